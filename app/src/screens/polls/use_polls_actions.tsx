import React, { useReducer } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import { imageSource } from '../../app/app_image_sources';
import { AppImages, type AppImage } from '../../config/app_images';
import { AppTrack } from '../../app/app_track';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { ShareParameters } from '../../models/misc/share_parameters';
import { PollNotification } from '../../models/polls/poll_notification';
import { PollRowType } from '../../models/polls/poll_row_type';
import { service } from '../../platform/registry';
import { Share, type ShareAnchor } from '../../platform/share';
import { BlocActions } from '../../services/bloc/bloc_actions';
import type { BlocPolls } from '../../services/bloc/bloc_polls';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import type { PollsViewModel } from '../../view_models/polls/polls_view_model';
import { showActionSheet, SheetTitle, type SheetAction } from '../../widgets/misc/action_sheet';
import { Icon } from '../../widgets/misc/icon';
import { showNotice } from '../../widgets/misc/notice_host';
import { BlueText, RedText } from '../../widgets/misc/texts';
import type { PollsListActions } from '../../widgets/polls/polls_list';
import { openArchivedPolls } from './polls_navigation';
import { translate } from '../../misc/translate';

const t = translate;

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
 * What a poll list's rows do: the sheets of a poll, the poll stream's calls, sharing and the
 * analytics events. A row's removal redraws the screen that owns the list.
 */
export function usePollsActions({
  viewModel,
  blocPolls,
  groupId,
}: {
  viewModel: PollsViewModel;
  blocPolls: BlocPolls;
  groupId: number;
}): PollsListActions {
  const [, redraw] = useReducer((n: number) => n + 1, 0);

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

  const onOpenArchived = () => void openArchivedPolls(groupId).then(reload);

  return { onAction, onOpenArchived };
}

const styles = StyleSheet.create({
  bold: { fontWeight: '600' },
  level: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  levelImage: { width: 24, height: 24 },
  levelText: { flex: 1 },
});
