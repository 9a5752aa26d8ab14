import React from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export interface TappableProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  /** How opaque the element is while a finger is on it. */
  pressedOpacity?: number;
}

/** The app's pressable element: it dims while pressed, the feedback every tap target gives. */
export function Tappable({ style, pressedOpacity = 0.75, ...props }: TappableProps) {
  return (
    <Pressable
      {...props}
      style={({ pressed }) => [style, pressed ? { opacity: pressedOpacity } : undefined]}
    />
  );
}
