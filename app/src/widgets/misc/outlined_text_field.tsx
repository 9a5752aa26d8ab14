import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Brand, useAppColors, useIsDarkMode } from '../../config/app_colors';

const FOCUSED_OUTLINE = Brand.blue;
const ERROR_RED = Brand.errorRed;

export interface OutlinedTextFieldProps extends Omit<
  TextInputProps,
  'style' | 'onFocus' | 'onBlur' | 'accessibilityLabel'
> {
  /** The translated label above the text; also the field's accessible name. */
  label: string;
  /** The translated error under the box; the outline turns red while there is one. */
  error?: string;
  /** Shown in the box before the text (the phone field's country). */
  leading?: React.ReactNode;
  /** Shown at the end of the line under the box (a character counter). */
  trailingHelper?: React.ReactNode;
  inputRef?: React.Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** The outlined, filled text field of the forms: label, text, and the error line below. */
export function OutlinedTextField({
  label,
  error,
  leading,
  trailingHelper,
  inputRef,
  style,
  inputStyle,
  ...input
}: OutlinedTextFieldProps) {
  const dark = useIsDarkMode();
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.outer, style]}>
      <View
        style={[
          styles.box,
          { paddingHorizontal: leading ? 8 : 12, backgroundColor: dark ? '#000000' : '#FFFFFF' },
          focused
            ? { borderColor: FOCUSED_OUTLINE, borderWidth: 2 }
            : { borderColor: 'grey', borderWidth: 1 },
          error ? { borderColor: ERROR_RED } : null,
        ]}
      >
        {leading}
        <View style={styles.field}>
          <Text
            style={[styles.label, { color: focused ? colors.blueText : colors.textSecondary }]}
            numberOfLines={1}
          >
            {label}
          </Text>
          <TextInput
            {...input}
            ref={inputRef}
            accessibilityLabel={label}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, { color: colors.textPrimary }, inputStyle]}
          />
        </View>
      </View>
      <View style={styles.below}>
        <Text
          style={[styles.error, { color: colors.redText }]}
          accessibilityLiveRegion="polite"
          accessibilityRole={error ? 'alert' : undefined}
        >
          {error ?? ''}
        </Text>
        {trailingHelper}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 20, paddingVertical: 5 },
  box: { borderRadius: 4, flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, paddingTop: 6, paddingBottom: 4 },
  label: { fontSize: 12 },
  input: { fontSize: 17, paddingVertical: 6, minHeight: 34 },
  below: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 4 },
  error: { fontSize: 12, flex: 1, marginTop: 2 },
});
