import React from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { Tappable } from './tappable';

/** A filled, rounded button. */
export function FilledButton({
  title,
  onPress,
  color = Brand.blueFill,
  textColor = Brand.white,
  style,
  testID,
}: {
  title: string;
  onPress: () => void;
  color?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
      pressedOpacity={0.8}
      style={[styles.filled, { backgroundColor: color }, style]}
    >
      <Text style={[styles.filledText, { color: textColor }]}>{title}</Text>
    </Tappable>
  );
}

/** A text-only button, blue by default. */
export function FlatButton({
  title,
  onPress,
  color,
  underline = false,
  testID,
}: {
  title: string;
  onPress: () => void;
  color?: string;
  underline?: boolean;
  testID?: string;
}) {
  const colors = useAppColors();
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      pressedOpacity={0.6}
      style={styles.flat}
    >
      <Text style={[styles.flatText, { color: color ?? colors.blueText }, underline ? styles.underline : undefined]}>
        {title}
      </Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  filled: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  filledText: { fontSize: 16, fontWeight: '600' },
  flat: { paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  flatText: { fontSize: 16, fontWeight: '600' },
  underline: { textDecorationLine: 'underline' },
});
