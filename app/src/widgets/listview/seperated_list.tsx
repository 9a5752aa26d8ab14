import React from 'react';
import { ScrollView, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { useIsDarkMode, Brand } from '../../config/app_colors';
import type { Insets } from './list_header';
import { currentOS } from '../../platform/device_info';

export const SEPARATOR_COLOR = '#C8C7CC';

/** Grey divider; full width on Android, 20 in from the left elsewhere. */
export function Separator({ inset }: { inset?: number }) {
  const dark = useIsDarkMode();
  return (
    <View
      testID="list-separator"
      style={[
        styles.separator,
        { marginLeft: inset ?? (currentOS() === 'android' ? 0 : 20) },
        dark ? { backgroundColor: Brand.darkSeparator } : undefined,
      ]}
    />
  );
}

export interface SeperatedListProps {
  rowCount: number;
  buildRow: (index: number) => React.ReactNode;
  /** Take only the rows' height and do not scroll. */
  shrinkWrap?: boolean;
  insets?: Insets;
  /** Whether the list scrolls by itself (ignored with shrinkWrap). */
  scrollEnabled?: boolean;
  buildSeparator?: (index: number) => React.ReactNode;
  style?: ViewStyle;
  /** A landmark role, "main" when the list is what the screen shows. */
  role?: ViewProps['role'];
}

export function SeperatedList(props: SeperatedListProps) {
  const {
    rowCount,
    buildRow,
    shrinkWrap = false,
    insets,
    scrollEnabled = true,
    buildSeparator,
    style,
    role,
  } = props;
  const children: React.ReactNode[] = [];
  for (let i = 0; i < rowCount; i++) {
    if (i > 0) {
      children.push(
        <React.Fragment key={`s${i}`}>
          {buildSeparator ? buildSeparator(i - 1) : <Separator />}
        </React.Fragment>,
      );
    }
    children.push(<React.Fragment key={`r${i}`}>{buildRow(i)}</React.Fragment>);
  }
  const padding: ViewStyle = {
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
    paddingTop: insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
  };
  if (shrinkWrap)
    return (
      <View role={role} style={[padding, style]}>
        {children}
      </View>
    );
  return (
    <ScrollView
      role={role}
      style={style}
      contentContainerStyle={padding}
      scrollEnabled={scrollEnabled}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  separator: { height: 0.5, backgroundColor: SEPARATOR_COLOR },
});
