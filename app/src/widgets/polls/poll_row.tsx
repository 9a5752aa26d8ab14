import React, { useRef } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';

import type { SwipeRegistry } from '../misc/swipe_registry';

import { AppColors, Brand, useAppColors, useIsDarkMode } from '../../config/app_colors';
import { AppImages, type AppImage } from '../../config/app_images';
import { ScreenSlots } from '../misc/screen_slots';
import { AppTrack } from '../../app/app_track';
import { PollRowType } from '../../models/polls/poll_row_type';
import { PollType } from '../../models/polls/poll_type';
import { UserVoteType } from '../../models/polls/user_vote_type';
import type { ShareAnchor } from '../../platform/share';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import { CircleImage } from '../misc/circle_image';
import { Icon, type IconName } from '../misc/icon';
import { CountBadge, StatusLabel } from './poll_labels';
import { translate } from '../../misc/translate';
import { Tappable } from '../misc/tappable';
import { imageSource } from '../../app/app_image_sources';
import { nativeAnimations } from '../misc/native_animations';

const t = translate;

export const ARCHIVE_BLUE = Brand.blueFill;
export const DELETE_RED = Brand.redFill;
export const MORE_GREY = Brand.greyFill;

/** What a row reports to its list: the row's poll, the choice and where the row is on screen. */
export type PollRowCallback = (
  poll: PollViewModel,
  type: PollRowType,
  anchor: ShareAnchor | undefined,
) => void;


function SwipeAction({
  label,
  icon,
  color,
  width,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  width: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      pressedOpacity={0.85}
      style={[styles.action, { width, backgroundColor: color }]}
    >
      <Icon name={icon} size={22} color="#FFFFFF" />
      <Text style={styles.actionText} numberOfLines={1}>
        {label}
      </Text>
    </Tappable>
  );
}

function Picture({ image, size, tint }: { image: AppImage; size: number; tint?: string }) {
  return (
    <Image
      source={imageSource(image)}
      style={[
        { width: size, height: size, marginRight: 4 },
        tint ? { tintColor: tint } : undefined,
      ]}
      resizeMode="contain"
    />
  );
}

/** One poll in a list: picture, title and date, votes, latest vote and status. */
export function PollRow({
  poll,
  onAction,
  swipes,
}: {
  poll: PollViewModel;
  onAction: PollRowCallback;
  swipes?: SwipeRegistry;
}) {
  const colors = useAppColors();
  const dark = useIsDarkMode();
  const { width } = useWindowDimensions();
  const swipeable = useRef<Swipeable>(null);
  const rowView = useRef<View>(null);
  const p = poll.poll;
  const archive = poll.archive;
  const closed = poll.isClosed;
  const yesNo = p.listType === PollType.yesNo;
  const actionWidth = Math.max(64, Math.min(width, 600) / 4);

  const report = (type: PollRowType) => {
    swipeable.current?.close();
    const view = rowView.current;
    // Only the share sheet needs to know where the row is (its anchor on tablets).
    if (type !== PollRowType.share || !view || typeof view.measureInWindow !== 'function') {
      onAction(poll, type, undefined);
      return;
    }
    let done = false;
    const finish = (anchor: ShareAnchor | undefined) => {
      if (done) return;
      done = true;
      onAction(poll, type, anchor);
    };
    view.measureInWindow((x, y, w, h) => finish({ x, y, width: w, height: h }));
    setTimeout(() => finish(undefined), 100);
  };

  const startActions = () => (
    <View style={styles.actions}>
      <SwipeAction
        label={t(archive ? 'poll.restore' : 'poll.archive')}
        icon={archive ? 'unarchive' : 'archive'}
        color={ARCHIVE_BLUE}
        width={actionWidth}
        onPress={() => report(archive ? PollRowType.unarchive : PollRowType.archive)}
        testID={archive ? 'row-restore' : 'row-archive'}
      />
      <SwipeAction
        label={t('app.delete')}
        icon="delete"
        color={DELETE_RED}
        width={actionWidth}
        onPress={() => report(PollRowType.delete)}
        testID="row-delete"
      />
    </View>
  );

  const endActions = () => (
    <View style={styles.actions}>
      <SwipeAction
        label={t('app.share')}
        icon="share"
        color={Brand.blue}
        width={actionWidth}
        onPress={() => report(PollRowType.share)}
        testID="row-share"
      />
      <SwipeAction
        label={t('app.more')}
        icon="more"
        color={MORE_GREY}
        width={actionWidth}
        onPress={() => report(PollRowType.more)}
        testID="row-more"
      />
    </View>
  );

  // Second line: what the view model says it shows, in its order.
  const line = poll.secondLine;
  const second: React.ReactNode[] = [];
  if (line.finalResult) {
    second.push(
      <Text key="final" style={[styles.secondText, { color: colors.textSecondary }]}>
        {t('poll.final_result')}
      </Text>,
    );
  }
  if (line.ownVote) second.push(<Picture key="own" image={poll.userVoteImage} size={20} />);
  if (line.voters)
    second.push(<Picture key="users" image={AppImages.iconPollUsers} size={18} />);
  if (line.yesNoTotals) {
    second.push(
      <Text key="yes" style={[styles.count, { color: colors.textSecondary }]}>
        {p.totalYes}
      </Text>,
      <Picture key="yesIcon" image={AppImages.iconPollCheckSubline} size={14} />,
      <Text key="no" style={[styles.count, { color: colors.textSecondary }]}>
        {p.totalNo}
      </Text>,
      <Picture key="noIcon" image={AppImages.iconPollCrossLightGray} size={14} />,
    );
  }
  if (line.voterCount) {
    second.push(
      <Text key="voters" style={[styles.count, { color: colors.textSecondary }]}>
        {p.totalVoters}
      </Text>,
    );
  }
  const level = line.notificationLevel;
  if (level !== undefined) {
    second.push(
      <View key="level" style={styles.level} testID={`poll-notification-${level}`}>
        <Picture
          image={
            level === 'silent' ? AppImages.pollsNotificationSilent : AppImages.pollsNotificationNone
          }
          size={18}
          tint={colors.iconImageAsset}
        />
      </View>,
    );
  }

  const showLastVote = !archive && !p.voteHidden && !closed && p.lastVote !== UserVoteType.unknown;
  const showOption = !yesNo && (closed || archive) && poll.selectedOption !== '';
  const label = archive ? t('poll.archived') : closed ? t('poll.closed') : undefined;
  const showBadge = !archive && p.badge > 0;

  return (
    <Swipeable
      useNativeAnimations={nativeAnimations()}
      ref={swipeable}
      friction={1.5}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={startActions}
      renderRightActions={endActions}
      onSwipeableWillOpen={() => {
        if (swipeable.current) swipes?.opened(swipeable.current);
      }}
    >
      <View ref={rowView} collapsable={false}>
        <Tappable
          // Named by what it shows (title, date, counts, labels), so speech and sight agree.
          accessibilityRole="button"
          accessibilityActions={[
            { name: 'archive', label: t(archive ? 'poll.restore' : 'poll.archive') },
            { name: 'delete', label: t('app.delete') },
            { name: 'share', label: t('app.share') },
            { name: 'more', label: t('app.more') },
          ]}
          onAccessibilityAction={(event) => {
            const name = event.nativeEvent.actionName;
            if (name === 'archive') report(archive ? PollRowType.unarchive : PollRowType.archive);
            else if (name === 'delete') report(PollRowType.delete);
            else if (name === 'share') report(PollRowType.share);
            else if (name === 'more') report(PollRowType.more);
          }}
          testID={`poll-row-${p.listKey}`}
          onPress={() => {
            swipes?.closeAll();
            const opened = ScreenSlots.openPollPage(poll);
            if (!opened) return;
            AppTrack.trackWidgetScreen('PollScreen');
            void opened.then(() => onAction(poll, PollRowType.reloadList, undefined));
          }}
          onLongPress={() => report(PollRowType.more)}
          android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
          style={[
            styles.row,
            {
              backgroundColor:
                colors.listviewRowBackgroundColor === 'transparent'
                  ? colors.listviewBackgroundColor
                  : colors.listviewRowBackgroundColor,
            },
          ]}
        >
          <CircleImage
            url={poll.pollDescriptionViewModel.image}
            radius={24}
            placeholder={AppImages.iconPhotoPlaceholder}
          />
          <View style={styles.middle}>
            <View style={styles.line}>
              <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1}>
                {poll.title}
              </Text>
              <Text
                style={[styles.date, { color: AppColors.textShade(poll.dateColor, dark) }]}
                numberOfLines={1}
              >
                {poll.date}
              </Text>
            </View>
            <View style={[styles.line, styles.second]} testID="poll-row-second">
              {second}
            </View>
            <View style={styles.line} testID="poll-row-third">
              <View style={styles.third}>
                {showLastVote ? (
                  <>
                    <Picture image={poll.lastVoteImage} size={14} />
                    <Text style={[styles.small, { color: colors.textSecondary }]} numberOfLines={1}>
                      {p.lastVoteName}
                    </Text>
                  </>
                ) : null}
                {showOption ? (
                  <Text style={[styles.small, { color: colors.blueText }]} numberOfLines={1}>
                    {poll.selectedOption}
                  </Text>
                ) : null}
              </View>
              {label !== undefined ? <StatusLabel text={label} /> : null}
              {showBadge ? (
                <CountBadge count={p.badge} label={t('poll.new_items', { count: p.badge })} />
              ) : null}
            </View>
          </View>
          <Icon name="chevronRight" size={18} color="#C7C7CC" strokeWidth={2.4} />
        </Tappable>
      </View>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 10,
    paddingBottom: 10,
    paddingRight: 12,
  },
  middle: { flex: 1, marginLeft: 12, marginRight: 6 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  second: { marginVertical: 3 },
  third: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  title: { flex: 1, fontSize: 16, fontWeight: '700', marginRight: 8 },
  date: { fontSize: 13 },
  count: { fontSize: 13, marginRight: 3 },
  secondText: { fontSize: 13 },
  small: { fontSize: 13, flexShrink: 1 },
  level: { marginLeft: 4 },
  actions: { flexDirection: 'row' },
  action: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  actionText: { color: Brand.white, fontSize: 12, fontWeight: '600', marginTop: 4 },
});
