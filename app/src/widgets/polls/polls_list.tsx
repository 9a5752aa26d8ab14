import React, { useReducer, useRef } from 'react';
import { Image, StyleSheet, View, type RefreshControlProps } from 'react-native';
import type { Swipeable } from 'react-native-gesture-handler';

import { Brand, useAppColors } from '../../config/app_colors';
import { AppImages, type AppImage } from '../../config/app_images';
import { AppTrack } from '../../app/app_track';
import { ScreenSlots } from '../misc/screen_slots';
import { StringExtension } from '../../misc/extensions/string_extension';
import { ShareParameters } from '../../models/misc/share_parameters';
import { PollNotification } from '../../models/polls/poll_notification';
import { PollRowType } from '../../models/polls/poll_row_type';
import { service } from '../../platform/registry';
import { Share, type ShareAnchor } from '../../platform/share';
import { BlocActions } from '../../services/bloc/bloc_actions';
import type { BlocPolls } from '../../services/bloc/bloc_polls';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import { SectionType, type PollsViewModel } from '../../view_models/polls/polls_view_model';
import { EmptyHeader } from '../listview/list_header';
import { SectionListView } from '../listview/section_list_view';
import { StaticList } from '../listview/static_list';
import { showActionSheet, SheetTitle, type SheetAction } from '../misc/action_sheet';
import { Icon } from '../misc/icon';
import { showNotice } from '../misc/notice_host';
import { BlueText, RedText } from '../misc/texts';
import { useTabBarInset } from '../tab/tab_bar_inset';
import { ArchivedPollsRow } from './archived_polls_row';
import { PollRow, type SwipeRegistry } from './poll_row';
import { imageSource } from '../../app/app_image_sources';

const t = (key: string) => StringExtension.trans(key);

const cancel = () => ({
  title: <BlueText title={t('app.cancel')} style={styles.bold} />,
  label: t('app.cancel'),
});

function blue(key: string, onPress: SheetAction['onPress'], testID?: string): SheetAction {
  return { title: <BlueText title={t(key)} />, label: t(key), onPress, testID };
}

function red(key: string, onPress: SheetAction['onPress'], testID?: string): SheetAction {
  return { title: <RedText text={t(key)} />, label: t(key), onPress, testID };
}

const LEVELS: { level: PollNotification; key: string; image: AppImage; id: string }[] = [
  {
    level: PollNotification.full,
    key: 'poll.notifications.with_sound',
    image: AppImages.pollsNotificationFull,
    id: 'full',
  },
  {
    level: PollNotification.silent,
    key: 'poll.notifications.silent',
    image: AppImages.pollsNotificationSilent,
    id: 'silent',
  },
  {
    level: PollNotification.none,
    key: 'poll.notifications.none',
    image: AppImages.pollsNotificationNone,
    id: 'none',
  },
];

function LevelEntry({ image, text, checked }: { image: AppImage; text: string; checked: boolean }) {
  const colors = useAppColors();
  return (
    <View style={styles.level}>
      <Image
        source={imageSource(image)}
        style={[styles.levelImage, { tintColor: colors.iconImageAsset }]}
      />
      <BlueText title={text} style={styles.levelText} />
      <View style={styles.levelImage}>
        {checked ? <Icon name="check" size={24} color={Brand.blue} /> : null}
      </View>
    </View>
  );
}

/**
 * The list of a poll screen: the archived-polls row when there are archived polls, then the
 * polls. Rows report their choice here; this list talks to the poll stream.
 */
async function openNothing(): Promise<void> {}

export function PollsList({
  viewModel,
  blocPolls,
  groupId,
  refreshControl,
  onOpenArchived = openNothing,
  testID = 'polls-list',
}: {
  viewModel: PollsViewModel;
  blocPolls: BlocPolls;
  groupId: number;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Opens the archived polls of the list's group; resolves when they close. */
  onOpenArchived?: () => Promise<void>;
  testID?: string;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const bottomInset = useTabBarInset();
  const open = useRef<Swipeable | null>(null);
  const swipes: SwipeRegistry = {
    opened(row) {
      if (open.current && open.current !== row) open.current.close();
      open.current = row;
    },
    closeAll() {
      open.current?.close();
      open.current = null;
    },
  };

  const reload = () => void blocPolls.getHistory({ groupId });

  const removeRow = (poll: PollViewModel) => {
    viewModel.removeAt(viewModel.pollViewModels.indexOf(poll));
    redraw();
  };

  const archive = (poll: PollViewModel) => {
    removeRow(poll);
    void blocPolls.archivePoll(poll.poll.listKey);
  };

  const restore = (poll: PollViewModel) => {
    removeRow(poll);
    void blocPolls.unarchivePoll(poll.poll.listKey);
  };

  const share = async (poll: PollViewModel, anchor: ShareAnchor | undefined) => {
    const result = await service(Share).shareText(poll.ziboraLink, anchor);
    if (result.copied)
      showNotice({ title: t('poll.link_copied'), message: t('poll.link_copied_message') });
    void new BlocActions().sendShare(
      new ShareParameters({ listId: poll.poll.listId, via: result.target, from: 'history' }),
    );
  };

  const deleteQuestion = (poll: PollViewModel) => {
    const actions: SheetAction[] = [
      red(
        'poll.delete_poll.delete',
        (sheet) => {
          sheet.close();
          removeRow(poll);
          void blocPolls.deletePoll(poll.poll.listKey);
        },
        'sheet-delete-poll',
      ),
    ];
    if (!viewModel.archive) {
      actions.push(
        blue(
          'poll.delete_poll.archive',
          (sheet) => {
            sheet.close();
            archive(poll);
          },
          'sheet-delete-archive',
        ),
      );
    }
    showActionSheet({
      title: <SheetTitle text={t('poll.delete_poll.question')} />,
      actions,
      cancel: cancel(),
    });
  };

  const notificationSheet = (poll: PollViewModel) => {
    showActionSheet({
      title: <SheetTitle text={t('poll.notifications.title')} />,
      actions: LEVELS.map(({ level, key, image, id }) => ({
        title: (
          <LevelEntry
            image={image}
            text={t(key)}
            checked={poll.poll.notificationStatus === level}
          />
        ),
        label: t(key),
        testID: `sheet-level-${id}`,
        onPress: (sheet) => {
          sheet.close();
          void blocPolls.updatePollNotification(poll.poll.listKey, level);
        },
      })),
      cancel: cancel(),
    });
  };

  const moreSheet = (poll: PollViewModel) => {
    const actions: SheetAction[] = [
      blue(
        'app.info',
        (sheet) => {
          sheet.close();
          void ScreenSlots.openPollInfo(poll)?.then(reload);
        },
        'sheet-info',
      ),
      viewModel.archive
        ? blue(
            'poll.restore',
            (sheet) => {
              restore(poll);
              sheet.close();
              AppTrack.trackEvent('poll', 'restore');
            },
            'sheet-restore',
          )
        : blue(
            'poll.archive',
            (sheet) => {
              archive(poll);
              sheet.close();
              AppTrack.trackEvent('poll', 'archive');
            },
            'sheet-archive',
          ),
      blue(
        'poll.notifications.notifications',
        (sheet) => {
          sheet.close();
          notificationSheet(poll);
        },
        'sheet-notifications',
      ),
      red(
        'app.delete',
        (sheet) => {
          sheet.close();
          deleteQuestion(poll);
          AppTrack.trackEvent('poll', 'delete');
        },
        'sheet-delete',
      ),
    ];
    showActionSheet({ title: <SheetTitle text={poll.title} />, actions, cancel: cancel() });
  };

  const onAction = (poll: PollViewModel, type: PollRowType, anchor: ShareAnchor | undefined) => {
    switch (type) {
      case PollRowType.archive:
        archive(poll);
        AppTrack.trackEvent('poll', 'archive');
        break;
      case PollRowType.unarchive:
        restore(poll);
        AppTrack.trackEvent('poll', 'unarchive');
        break;
      case PollRowType.delete:
        deleteQuestion(poll);
        AppTrack.trackEvent('poll', 'delete');
        break;
      case PollRowType.share:
        void share(poll, anchor);
        AppTrack.trackEvent('poll', 'share');
        break;
      case PollRowType.more:
        moreSheet(poll);
        break;
      case PollRowType.reloadList:
        reload();
        break;
    }
  };

  const colors = useAppColors();
  return (
    <SectionListView
      testID={testID}
      viewModel={viewModel}
      refreshControl={refreshControl}
      contentContainerStyle={{
        paddingBottom: bottomInset,
        backgroundColor: colors.screenBackground,
      }}
      buildHeader={() => <EmptyHeader />}
      buildContent={(section) =>
        section.type === SectionType.archivedPolls ? (
          <ArchivedPollsRow viewModel={viewModel} onOpen={onOpenArchived} onClosed={reload} />
        ) : (
          <StaticList
            rowCount={section.items.length}
            buildRow={(index) => {
              const poll = section.items[index] as PollViewModel;
              return (
                <PollRow key={poll.poll.listId} poll={poll} onAction={onAction} swipes={swipes} />
              );
            }}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '600' },
  level: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  levelImage: { width: 24, height: 24 },
  levelText: { flex: 1 },
});
