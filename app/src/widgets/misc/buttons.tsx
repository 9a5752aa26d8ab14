import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Brand } from '../../config/app_colors';

/** A filled, rounded button. */
export function FilledButton({
  title,
  onPress,
  color = Brand.blue,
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
      style={({ pressed }) => [
        styles.filled,
        { backgroundColor: color, opacity: pressed ? 0.8 : 1 },
        style,
      ]}
    >
      <Text style={[styles.filledText, { color: textColor }]}>{title}</Text>
    </Pressable>
  );
}

/** A text-only button, blue by default. */
export function FlatButton({
  title,
  onPress,
  color = Brand.blue,
  underline = false,
  testID,
}: {
  title: string;
  onPress: () => void;
  color?: string;
  underline?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.flat, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.flatText, { color }, underline ? styles.underline : undefined]}>
        {title}
      </Text>
    </Pressable>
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
