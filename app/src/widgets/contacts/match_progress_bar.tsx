import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { StringExtension } from '../../misc/extensions/string_extension';
import type { MatchProgress } from '../../view_models/contacts/contacts_view_model';

/** How far the membership check has got, while the list stays usable below it. */
export function MatchProgressBar({ progress }: { progress: MatchProgress }) {
  const colors = useAppColors();
  const current = Math.min(progress.done + 1, progress.total);
  const label = StringExtension.trans('contacts.matching_progress', {
    current,
    total: progress.total,
  });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: progress.total, now: progress.done }}
      style={styles.band}
      testID="contacts-match-progress"
    >
      <Text style={[styles.text, { color: colors.textSecondary }]}>{label}</Text>
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${(100 * progress.done) / Math.max(progress.total, 1)}%` },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 16, paddingVertical: 6 },
  text: { fontSize: 13, marginBottom: 4 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(142,142,147,0.3)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Brand.blue },
});
