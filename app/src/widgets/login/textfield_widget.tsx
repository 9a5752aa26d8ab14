import React, { useEffect, useId, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useAppColors, useIsDarkMode } from '../../app/app_colors';
import {
  FieldViewModelType,
  type FieldError,
  type FieldViewModel,
} from '../../view_models/login/field_view_model';
import type { FormController } from './form_controller';
import { translate } from '../../misc/translate';

export const FOCUSED_OUTLINE = '#007CFF';

function keyboardFor(type: FieldViewModelType): KeyboardTypeOptions {
  if (type === FieldViewModelType.email) return 'email-address';
  if (type === FieldViewModelType.numbers) return 'number-pad';
  return 'default';
}

export function errorText(error: FieldError | undefined): string | undefined {
  return error ? translate(error.key, error.params) : undefined;
}

export interface TextfieldWidgetProps {
  model: FieldViewModel;
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's submit action. */
  onSubmit: () => void;
  form?: FormController;
  inputRef?: React.Ref<TextInput>;
  /** Links the field to the keyboard bar (iOS). */
  keyboardBarId?: string;
  testID?: string;
}

/** An outlined, filled text field that is checked only when its form asks. */
export function TextfieldWidget({
  model,
  value,
  onChangeText,
  onSubmit,
  form,
  inputRef,
  keyboardBarId,
  testID,
}: TextfieldWidgetProps) {
  const dark = useIsDarkMode();
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const id = useId();

  useEffect(() => {
    if (!form) return undefined;
    return form.register(id, () => {
      const found = model.validate(value);
      setError(errorText(found));
      return found === undefined;
    });
  }, [form, id, model, value]);

  const password = model.type === FieldViewModelType.password;
  const label = translate(model.label);
  return (
    <View
      style={[
        styles.outer,
        model.width !== undefined ? { width: model.width + 40, alignSelf: 'center' } : null,
      ]}
    >
      <View
        style={[
          styles.box,
          { backgroundColor: dark ? '#000000' : '#FFFFFF' },
          focused
            ? { borderColor: FOCUSED_OUTLINE, borderWidth: 2 }
            : { borderColor: 'grey', borderWidth: 1 },
          error ? { borderColor: '#D32F2F' } : null,
        ]}
      >
        <Text
          style={[styles.label, { color: focused ? FOCUSED_OUTLINE : colors.textSecondary }]}
          numberOfLines={1}
        >
          {label}
        </Text>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardFor(model.type)}
          secureTextEntry={password}
          autoCorrect={!password}
          spellCheck={!password}
          autoComplete={password ? 'off' : undefined}
          autoCapitalize={
            model.type === FieldViewModelType.email || password ? 'none' : 'sentences'
          }
          maxLength={model.maxLength}
          inputAccessoryViewID={keyboardBarId}
          returnKeyType="done"
          style={[
            styles.input,
            { color: colors.textPrimary, textAlign: model.alignment ?? 'left' },
          ]}
        />
      </View>
      <View style={styles.below}>
        <Text
          style={styles.error}
          accessibilityLiveRegion="polite"
          accessibilityRole={error ? 'alert' : undefined}
        >
          {error ?? ''}
        </Text>
        {model.maxLength !== undefined ? (
          <Text
            style={[styles.counter, { color: colors.textSecondary }]}
          >{`${value.length}/${model.maxLength}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 20, paddingVertical: 5 },
  box: { borderRadius: 4, paddingHorizontal: 12, paddingTop: 6, paddingBottom: 4 },
  label: { fontSize: 12 },
  input: { fontSize: 17, paddingVertical: 6, minHeight: 34 },
  below: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 4 },
  error: { color: '#D32F2F', fontSize: 12, flex: 1, marginTop: 2 },
  counter: { fontSize: 12, marginTop: 2 },
});
