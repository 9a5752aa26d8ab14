import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import type { SelectGroupViewModel } from '../../view_models/polls/add_poll_members_view_model';
import { CheckBox } from '../misc/check_box';
import { CircleImage } from '../misc/circle_image';

/** One of the user's groups with a tick box; a tap anywhere on the row toggles the tick. */
export const GroupRowCheck = React.memo(function GroupRowCheck({
  viewModel,
  selected,
  onToggle,
}: {
  viewModel: SelectGroupViewModel;
  selected: boolean;
  onToggle: (viewModel: SelectGroupViewModel) => void;
}) {
  const colors = useAppColors();
  const subtitle = viewModel.subtitle;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${viewModel.group.name}, ${subtitle}`}
      onPress={() => onToggle(viewModel)}
      style={({ pressed }) => [styles.row, pressed ? { opacity: 0.6 } : undefined]}
      testID={`pick-group-${viewModel.group.groupId}`}
    >
      <CircleImage url={viewModel.image} radius={32} placeholder={AppImages.iconTabGroups} />
      <View style={styles.gap10} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
          {viewModel.group.name}
        </Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <CheckBox checked={selected} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 80, paddingHorizontal: 16, paddingVertical: 8 },
  gap10: { width: 10 },
  texts: { flex: 1, marginRight: 10 },
  name: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 14, marginTop: 2 },
});
