import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { imageSource } from '../../app/app_image_sources';
import { StringExtension } from '../../misc/extensions/string_extension';
import type { PollTotalViewModel } from '../../view_models/polls/poll_total_view_model';

/** The yes and no totals of a yes/no poll. */
export function PollInfoYesNoRow({ viewModel }: { viewModel: PollTotalViewModel }) {
  const colors = useAppColors();
  const { totalYes, totalNo } = viewModel.poll;
  const text = { color: colors.textPrimary };
  return (
    <View style={[styles.row, { backgroundColor: colors.listviewBackgroundColor }]} testID="poll-info-yes-no">
      <View
        style={styles.total}
        accessible
        accessibilityLabel={StringExtension.trans('poll.total_yes', { count: totalYes })}
      >
        <Text style={[styles.number, text]}>{totalYes}</Text>
        <Image source={imageSource(AppImages.iconPollCheckGreen)} style={styles.icon} resizeMode="contain" />
      </View>
      <View
        style={styles.total}
        accessible
        accessibilityLabel={StringExtension.trans('poll.total_no', { count: totalNo })}
      >
        <Text style={[styles.number, text]}>{totalNo}</Text>
        <Image source={imageSource(AppImages.iconPollCrossDarkRed)} style={styles.icon} resizeMode="contain" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', padding: 15 },
  total: { flexDirection: 'row', alignItems: 'center' },
  number: { fontSize: 17 },
  icon: { width: 20, height: 15, marginLeft: 5 },
});
