import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import type { PollsViewModel } from '../../view_models/polls/polls_view_model';
import { Icon } from '../misc/icon';
import { translate } from '../../misc/translate';
import { Tappable } from '../misc/tappable';

/** The row above a poll list that leads to the archived polls. */
export function ArchivedPollsRow({
  viewModel,
  onPress,
}: {
  viewModel: PollsViewModel;
  onPress: () => void;
}) {
  const colors = useAppColors();
  const title = translate('poll.archived_polls');
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={`${title} ${viewModel.totalArchivedFormatted}`.trim()}
      testID="archived-polls-row"
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={[
        styles.row,
        {
          backgroundColor: colors.listviewBackgroundColor,
          borderBottomColor: colors.screenBackground,
        },
      ]}
    >
      <Text style={[styles.title, { color: colors.blueText }]}>{title}</Text>
      <View style={styles.end}>
        <Text style={[styles.total, { color: colors.textSecondary }]}>
          {viewModel.totalArchivedFormatted}
        </Text>
        <Icon name="chevronRight" size={18} color="#C7C7CC" strokeWidth={2.4} />
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    borderBottomWidth: 8,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  end: { flexDirection: 'row', alignItems: 'center' },
  total: { fontSize: 15, marginRight: 6 },
});
