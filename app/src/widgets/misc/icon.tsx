import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { Brand } from '../../config/app_colors';

// Line icons on a 24-unit grid, drawn with round strokes so they match the app's pictures.
const PATHS = {
  archive: [
    'M3.5 5.5h17v4h-17z',
    'M5 9.5v9a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5v-9',
    'M10 13h4',
  ],
  unarchive: [
    'M3.5 5.5h17v4h-17z',
    'M5 9.5v9a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5v-9',
    'M12 17.5v-5',
    'M9.5 14.5l2.5-2.5 2.5 2.5',
  ],
  delete: [
    'M4 6.5h16',
    'M9.5 6.5V4.5h5v2',
    'M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.4h7a1.5 1.5 0 0 0 1.5-1.4l1-13',
    'M10 10.5v6',
    'M14 10.5v6',
  ],
  share: [
    'M12 3.5v11',
    'M8 7.5l4-4 4 4',
    'M7 10.5H6a1.5 1.5 0 0 0-1.5 1.5v7A1.5 1.5 0 0 0 6 20.5h12a1.5 1.5 0 0 0 1.5-1.5v-7a1.5 1.5 0 0 0-1.5-1.5h-1',
  ],
  search: ['M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13z', 'M15.5 15.5L20 20'],
  chevronRight: ['M9.5 5.5l6.5 6.5-6.5 6.5'],
  chevronLeft: ['M14.5 5.5L8 12l6.5 6.5'],
  add: ['M12 5v14', 'M5 12h14'],
  close: ['M6.5 6.5l11 11', 'M17.5 6.5l-11 11'],
  check: ['M5.5 12.5l4.2 4.2 8.8-9.2'],
  edit: [
    'M4.5 19.5l1-4.5L15.8 4.7a1.8 1.8 0 0 1 2.5 0l1 1a1.8 1.8 0 0 1 0 2.5L9 18.5z',
    'M13.5 7l3.5 3.5',
  ],
  error: ['M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z', 'M12 7.5v5.5'],
  warning: ['M12 3.8l9 15.7H3z', 'M12 9.5v4.5'],
  cloudOff: [
    'M7.5 18.5H6a4 4 0 0 1-.6-7.95A6 6 0 0 1 12 5.5c1.2 0 2.3.35 3.2.95',
    'M18.2 9.8A4.5 4.5 0 0 1 17 18.5h-5.5',
    'M3.5 3.5l17 17',
  ],
} as const;

const DOTS = {
  more: [
    [5.5, 12],
    [12, 12],
    [18.5, 12],
  ],
  menu: [
    [12, 5.5],
    [12, 12],
    [12, 18.5],
  ],
} as const;

/** Where an icon carries a dot of its own (the "!" of error and warning). */
const EXTRA_DOT: Partial<Record<IconName, [number, number]>> = {
  error: [12, 16.6],
  warning: [12, 17],
};

export type IconName = keyof typeof PATHS | keyof typeof DOTS;

export function Icon({
  name,
  size = 24,
  color = Brand.white,
  strokeWidth = 2,
}: {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
}) {
  if (name in DOTS) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {DOTS[name as keyof typeof DOTS].map(([cx, cy]) => (
          <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={2} fill={color} />
        ))}
      </Svg>
    );
  }
  const extra = EXTRA_DOT[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {PATHS[name as keyof typeof PATHS].map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
      {extra ? <Circle cx={extra[0]} cy={extra[1]} r={strokeWidth * 0.65} fill={color} /> : null}
    </Svg>
  );
}
