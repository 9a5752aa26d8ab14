import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { SettingsAction, type SettingsRow } from '../../models/settings/settings_row';
import { Icon } from '../misc/icon';
import { Tappable } from '../misc/tappable';

/** A settings row: title, optional subtitle and a chevron; a row without action is plain text. */
export function SettingsTile({
  row,
  onPress,
  leading,
  title,
  testID,
}: {
  row: SettingsRow;
  onPress: (row: SettingsRow) => void;
  leading?: React.ReactNode;
  /** Drawn instead of the row's title (the profile row's name in bold). */
  title?: React.ReactNode;
  testID?: string;
}) {
  const colors = useAppColors();
  const active = row.action !== SettingsAction.none;
  const content = (
    <>
      {leading}
      <View style={styles.texts}>
        {title && typeof title !== 'string' ? (
          title
        ) : (
          <Text style={[styles.title, { color: colors.textPrimary }]}>{title ?? row.title}</Text>
        )}
        {row.subtitle ? (
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{row.subtitle}</Text>
        ) : null}
      </View>
      {active ? <Icon name="chevronRight" size={22} color={Brand.grey} /> : null}
    </>
  );
  if (!active) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    // Named by its texts, the same words it shows.
    <Tappable
      accessibilityRole="button"
      onPress={() => onPress(row)}
      style={styles.row}
      testID={testID}
    >
      {content}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, marginTop: 2 },
});
