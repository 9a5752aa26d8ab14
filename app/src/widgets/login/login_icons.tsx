import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { ButtonIcon } from '../../view_models/login/button_view_model';

/** The small line icons of the sign-in buttons. */
export function LoginIcon({
  name,
  color,
  size = 24,
}: {
  name: ButtonIcon | 'info';
  color: string;
  size?: number;
}) {
  const stroke = {
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  switch (name) {
    case 'email':
      return (
        <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-email">
          <Rect x={3} y={5.5} width={18} height={13} rx={2} {...stroke} />
          <Path d="M3.5 7l8.5 6 8.5-6" {...stroke} />
        </Svg>
      );
    case 'androidPhone':
      return (
        <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-android-phone">
          <Rect x={6} y={2.5} width={12} height={19} rx={1.2} {...stroke} />
          <Path d="M6 5.5h12M6 18h12" {...stroke} />
        </Svg>
      );
    case 'iphone':
      return (
        <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-iphone">
          <Rect x={6} y={2.5} width={12} height={19} rx={3} {...stroke} />
          <Path d="M10.5 5h3" {...stroke} />
          <Circle cx={12} cy={18.5} r={0.9} fill={color} />
        </Svg>
      );
    case 'info':
      return (
        <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-info">
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 11v6" {...stroke} />
          <Circle cx={12} cy={7.6} r={1.1} fill={color} />
        </Svg>
      );
  }
}
