import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { imageSource } from '../../app/app_image_sources';
import { Brand, useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { GroupUpdateType } from '../../models/groups/group_update_type';
import { recordNonFatal } from '../../misc/ignore_failure';
import { translate } from '../../misc/translate';
import type { GroupInfoMain, GroupInfoShowPolls } from '../../view_models/groups/group_info_view_model';
import type { GroupMemberViewModel } from '../../view_models/groups/group_member_view_model';
import { CircleImage, CircleImageWithTap } from '../misc/circle_image';
import { Icon } from '../misc/icon';
import { Tappable } from '../misc/tappable';
import type { SwipeRegistry } from '../misc/swipe_registry';
import { nativeAnimations } from '../misc/native_animations';

const t = translate;

const ACTION_LABELS: Record<GroupUpdateType, string> = {
  [GroupUpdateType.name]: '',
  [GroupUpdateType.removeMember]: 'app.remove',
  [GroupUpdateType.makeAdmin]: 'app.make_admin',
  [GroupUpdateType.removeAdmin]: 'app.remove_admin',
};

/** A member of a group: picture, address-book name, role; swipe to remove or change the admin right. */
export function GroupInfoMemberRow({
  viewModel,
  readOnly,
  canAdmin,
  callback,
  swipes,
}: {
  viewModel: GroupMemberViewModel;
  readOnly: boolean;
  canAdmin: boolean;
  callback: (viewModel: GroupMemberViewModel, type: GroupUpdateType) => void;
  swipes?: SwipeRegistry;
}) {
  const colors = useAppColors();
  const { width } = useWindowDimensions();
  const swipeable = useRef<Swipeable>(null);
  // The address-book name once found for this view model; until then the shown one.
  const [found, setFound] = useState<{ of: GroupMemberViewModel; name: string } | undefined>(undefined);
  const name = found?.of === viewModel ? found.name : viewModel.shownName;
  useEffect(() => {
    let shown = true;
    viewModel
      .name()
      .then((text) => {
        if (shown) setFound({ of: viewModel, name: text });
      })
      .catch((error: unknown) => recordNonFatal(error, 'group member name'));
    return () => {
      shown = false;
    };
  }, [viewModel]);

  const actions = viewModel.swipeActions({ readOnly, canAdmin });
  const role = viewModel.role;
  const paneWidth = Math.min(width, 600) * (actions.length === 2 ? 0.7 : 0.5);
  const report = (type: GroupUpdateType) => {
    swipeable.current?.close();
    callback(viewModel, type);
  };
  const pane = () => (
    <View style={[styles.pane, { width: paneWidth }]}>
      {actions.map((type) => {
        const removing = type === GroupUpdateType.removeMember;
        return (
          <Tappable
            key={type}
            accessibilityRole="button"
            accessibilityLabel={t(ACTION_LABELS[type])}
            testID={`member-action-${GroupUpdateType[type]}`}
            onPress={() => report(type)}
            style={[styles.action, { backgroundColor: removing ? Brand.redFill : '#C7C7CC' }]}
          >
            <Text style={[styles.actionText, { color: removing ? '#FFFFFF' : '#000000' }]}>{t(ACTION_LABELS[type])}</Text>
          </Tappable>
        );
      })}
    </View>
  );

  const roleLabel = role === 'creator' ? t('poll.creator') : role === 'admin' ? t('poll.admin') : '';
  const row = (
    <View
      style={[styles.row, { backgroundColor: colors.listviewBackgroundColor }]}
      testID={`group-member-${viewModel.member.memberId}`}
      // Read as its texts (name, role): a label on a plain element is refused on the web.
      accessible={actions.length > 0}
      accessibilityActions={actions.map((type) => ({ name: GroupUpdateType[type], label: t(ACTION_LABELS[type]) }))}
      onAccessibilityAction={(event) => {
        const type = actions.find((a) => GroupUpdateType[a] === event.nativeEvent.actionName);
        if (type !== undefined) report(type);
      }}
    >
      <CircleImage url={viewModel.image} radius={15} placeholder={AppImages.iconPhotoPlaceholder} />
      <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail" testID="member-name">
        {name}
      </Text>
      {role !== undefined ? (
        <View style={styles.role}>
          <Text style={[styles.roleText, { color: colors.pinkText }]}>{roleLabel}</Text>
          <Image
            source={imageSource(role === 'creator' ? AppImages.iconPollCreator : AppImages.iconPollAdmin)}
            style={styles.roleIcon}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
      ) : null}
    </View>
  );
  if (actions.length === 0) return row;
  return (
    <Swipeable
      useNativeAnimations={nativeAnimations()}
      ref={swipeable}
      friction={1.5}
      overshootRight={false}
      renderRightActions={pane}
      onSwipeableWillOpen={() => {
        if (swipeable.current) swipes?.opened(swipeable.current);
      }}
    >
      {row}
    </Swipeable>
  );
}

/** The group's picture (full screen on tap) and name. */
export function GroupInfoMainRow({ main }: { main: GroupInfoMain }) {
  const colors = useAppColors();
  return (
    <View style={[styles.main, { backgroundColor: colors.listviewBackgroundColor }]} testID="group-info-main">
      <CircleImageWithTap url={main.image} radius={30} placeholder={AppImages.iconPhotoPlaceholder} title={main.name} />
      <Text style={[styles.mainName, { color: colors.textPrimary }]} numberOfLines={4} accessibilityRole="header">
        {main.name}
      </Text>
    </View>
  );
}

/** "Show polls (n)": the group's polls. */
export function GroupInfoShowPollsRow({ item, onPress }: { item: GroupInfoShowPolls; onPress: () => void }) {
  const colors = useAppColors();
  const title = t('groups.show_polls');
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={`${title} (${item.numberOfPolls})`}
      testID="group-info-show-polls"
      onPress={onPress}
      style={[styles.polls, { backgroundColor: colors.listviewBackgroundColor }]}
    >
      <Text style={[styles.pollsTitle, { color: colors.textPrimary }]}>{title}</Text>
      <Text style={{ color: colors.textSecondary }}>({item.numberOfPolls})</Text>
      <Icon name="chevronRight" size={18} color="#C7C7CC" strokeWidth={2.4} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  name: { flex: 1, marginLeft: 10, fontSize: 16 },
  role: { flexDirection: 'row', alignItems: 'center' },
  roleText: { fontSize: 14, marginRight: 5 },
  roleIcon: { width: 20, height: 20 },
  pane: { flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 15 },
  main: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  mainName: { flex: 1, marginLeft: 10, fontSize: 18, fontWeight: 'bold' },
  polls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 50 },
  pollsTitle: { flex: 1, fontSize: 16 },
});
