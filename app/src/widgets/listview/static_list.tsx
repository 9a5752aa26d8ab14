import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors, Brand } from '../../config/app_colors';
import { SeperatedList } from './seperated_list';

export const HAIRLINE_COLOR = Brand.hairline;

/** The row block of a section: as high as its rows, hairlines at the bottom and optionally the top. */
export function StaticList(props: {
  rowCount: number;
  buildRow: (index: number) => React.ReactNode;
  showTopBorder?: boolean;
  buildSeparator?: (index: number) => React.ReactNode;
}) {
  const colors = useAppColors();
  const { rowCount, buildRow, showTopBorder = false, buildSeparator } = props;
  return (
    <View
      testID="static-list"
      style={[
        styles.block,
        { backgroundColor: colors.listviewBackgroundColor },
        showTopBorder ? styles.top : undefined,
        colors.listviewRowBackgroundColor === 'transparent' ? styles.dark : undefined,
      ]}
    >
      <SeperatedList
        rowCount={rowCount}
        buildRow={buildRow}
        shrinkWrap
        buildSeparator={buildSeparator}
      />
    </View>
  );
}

/**
 * One row of a StaticList-looking block inside a virtualised list, where the block is not one
 * view: the block's background, its top hairline above the first row and its bottom one below the last.
 */
export function StaticListCell(props: {
  first: boolean;
  last: boolean;
  showTopBorder?: boolean;
  testID?: string;
  children: React.ReactNode;
}) {
  const colors = useAppColors();
  const { first, last, showTopBorder = false, testID, children } = props;
  return (
    <View
      testID={testID}
      style={[
        { backgroundColor: colors.listviewBackgroundColor },
        last ? styles.block : undefined,
        showTopBorder && first ? styles.top : undefined,
        colors.listviewRowBackgroundColor === 'transparent' ? styles.dark : undefined,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderBottomWidth: 0.4, borderBottomColor: HAIRLINE_COLOR },
  top: { borderTopWidth: 0.4, borderTopColor: HAIRLINE_COLOR },
  dark: { borderTopColor: Brand.darkControl, borderBottomColor: Brand.darkControl },
});
