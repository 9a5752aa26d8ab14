import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useAppColors } from '../../config/app_colors';

/** "#rrggbb" (or "#rgb") with the given opacity; other colour texts are returned unchanged. */
export function withOpacity(color: string, opacity: number): string {
  let hex = color.startsWith('#') ? color.slice(1) : '';
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return color;
  const n = parseInt(hex, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export function ListHeader(props: {
  height: number;
  backgroundColor: string;
  insets?: Insets;
  children?: React.ReactNode;
}) {
  const { height, backgroundColor, insets, children } = props;
  return (
    <View
      accessibilityRole="header"
      style={[
        styles.band,
        {
          height,
          backgroundColor: withOpacity(backgroundColor, 0.8),
          paddingLeft: insets?.left ?? 16,
          paddingRight: insets?.right ?? 16,
        },
      ]}
    >
      {children}
    </View>
  );
}

export function ListHeaderText(props: {
  title: string;
  height?: number;
  insets?: Insets;
  fontWeight?: TextStyle['fontWeight'];
}) {
  const colors = useAppColors();
  const { title, height = 30, insets, fontWeight = 'normal' } = props;
  return (
    <ListHeader
      height={height}
      backgroundColor={colors.listviewGroupedHeaderBackgroundColor}
      insets={insets}
    >
      <Text
        numberOfLines={1}
        style={[styles.text, { color: colors.listviewGroupedHeaderTextColor, fontWeight }]}
      >
        {title}
      </Text>
    </ListHeader>
  );
}

/** The band of a section shown without a header. */
export function EmptyHeader() {
  return <View style={styles.empty} />;
}

const styles = StyleSheet.create({
  band: { width: '100%', justifyContent: 'center', alignItems: 'flex-start' },
  text: { fontSize: 13, letterSpacing: 0.2 },
  empty: { height: 0 },
});
