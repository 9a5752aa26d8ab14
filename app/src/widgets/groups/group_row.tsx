import React, { useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { Brand, useAppColors } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { GroupRowType } from '../../models/groups/group_row_type';
import { translate } from '../../misc/translate';
import type { GroupViewModel } from '../../view_models/groups/group_view_model';
import { CircleImage } from '../misc/circle_image';
import { Icon } from '../misc/icon';
import { Tappable } from '../misc/tappable';
import type { SwipeRegistry } from '../misc/swipe_registry';
import { InfoIcon, MutedIcon } from './group_icons';
import { nativeAnimations } from '../misc/native_animations';

const t = translate;

/** One group of the groups list: picture, name, members, muted mark and info; swipe for more. */
export function GroupRow({
  viewModel,
  callback,
  swipes,
}: {
  viewModel: GroupViewModel;
  callback: (viewModel: GroupViewModel, type: GroupRowType) => void;
  swipes?: SwipeRegistry;
}) {
  const colors = useAppColors();
  const { width } = useWindowDimensions();
  const swipeable = useRef<Swipeable>(null);
  const group = viewModel.group;
  const report = (type: GroupRowType) => {
    swipeable.current?.close();
    callback(viewModel, type);
  };
  const more = () => (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={t('app.more')}
      testID="group-row-more"
      onPress={() => report(GroupRowType.more)}
      pressedOpacity={0.85}
      style={[styles.more, { width: Math.min(width, 600) / 2 }]}
    >
      <Icon name="more" size={22} color="#FFFFFF" />
      <Text style={styles.moreText}>{t('app.more')}</Text>
    </Tappable>
  );
  return (
    <Swipeable
      useNativeAnimations={nativeAnimations()}
      ref={swipeable}
      friction={1.5}
      overshootRight={false}
      renderRightActions={more}
      onSwipeableWillOpen={() => {
        if (swipeable.current) swipes?.opened(swipeable.current);
      }}
    >
      {/* Named by what it shows. A tap on the row opens the info as well, so the info button
          inside it is for pointers only and no second control within the row's. */}
      <Tappable
        accessibilityRole="button"
        accessibilityActions={[
          { name: 'info', label: t('groups.info') },
          { name: 'more', label: t('app.more') },
        ]}
        onAccessibilityAction={(event) =>
          report(event.nativeEvent.actionName === 'more' ? GroupRowType.more : GroupRowType.info)
        }
        onPress={() => {
          swipes?.closeAll();
          report(GroupRowType.info);
        }}
        onLongPress={() => report(GroupRowType.more)}
        testID={`group-row-${group.groupId}`}
        style={[styles.row, { backgroundColor: colors.listviewBackgroundColor, borderBottomColor: colors.screenBackground }]}
      >
        <CircleImage url={viewModel.image} radius={32} placeholder={AppImages.iconTabGroups} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1}>
            {group.name}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1} testID="group-row-subtitle">
            {viewModel.subtitle}
          </Text>
        </View>
        {group.muted ? (
          <View
            testID="group-row-muted"
            accessible
            accessibilityRole="image"
            accessibilityLabel={t('groups.muted')}
          >
            <MutedIcon color={colors.textSecondary} />
          </View>
        ) : null}
        <Tappable
          accessible={false}
          focusable={false}
          aria-hidden
          testID="group-row-info"
          hitSlop={8}
          onPress={() => report(GroupRowType.info)}
          style={styles.info}
        >
          <InfoIcon />
        </Tappable>
      </Tappable>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 14, marginTop: 2 },
  info: { marginLeft: 8, padding: 4 },
  more: { backgroundColor: Brand.greyFill, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: '#FFFFFF', fontSize: 14, marginTop: 4 },
});
