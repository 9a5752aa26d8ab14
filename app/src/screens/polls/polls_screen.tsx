import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Brand, useAppColors, useIsDarkMode } from '../../config/app_colors';
import { appVars } from '../../view_models/misc/app_vars';
import { storeConfig } from '../../view_models/misc/config_arrival';
import { themeFor } from '../../app/themes';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import type { Badges } from '../../models/polls/badges';
import { BlocInfo } from '../../services/bloc/bloc_info';
import { showNotice } from '../../widgets/misc/notice_host';
import { refusalNotice } from '../../view_models/polls/action_outcome';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { FilePolls } from '../../services/storage/file_polls';
import { PollsViewModel } from '../../view_models/polls/polls_view_model';
import { AppBar, BarButton } from '../../widgets/misc/app_bar';
import { BlankState } from '../../widgets/misc/blank_state';
import { Icon } from '../../widgets/misc/icon';
import { PopupMenuButton } from '../../widgets/misc/popup_menu';
import { useTabBarInset } from '../../widgets/tab/tab_bar_inset';
import { pollsListBody, useConnectedReload } from './polls_list_loading';
import { openArchivedPolls, openSearch } from './polls_navigation';
import { usePollsActions } from './use_polls_actions';
import { recordNonFatal } from '../../misc/ignore_failure';
import { translate } from '../../misc/translate';
import { Tappable } from '../../widgets/misc/tappable';
import { imageSource } from '../../app/app_image_sources';

const t = translate;

/** The menu of the polls screen. */
export enum TopButton {
  moreInfo,
}

export const RELOAD_AFTER_ARCHIVE_MS = 2000;
export const RELOAD_AFTER_NOTIFICATION_MS = 1000;

/**
 * The list of the user's polls (group id 0) or of one group's. Shows the cached list at once,
 * then follows every history answer of the shared poll stream.
 */
export function PollsScreen({
  onBadges,
  groupId = 0,
  title = '',
}: {
  onBadges?: (badges: Badges) => void;
  groupId?: number;
  title?: string;
}) {
  const [viewModel] = useState(() => new PollsViewModel());
  const blocPolls = useBlocPolls();
  const { isMountedSetState, mounted } = useUtilsMixin();
  const navigation = useNavigation();
  const colors = useAppColors();
  const theme = themeFor(useIsDarkMode());
  const bottomInset = useTabBarInset();
  const badgesCallback = useRef(onBadges);
  useEffect(() => {
    badgesCallback.current = onBadges;
  });

  const fetchHistory = useCallback(
    () => void blocPolls.getHistory({ groupId }),
    [blocPolls, groupId],
  );
  const reload = useConnectedReload(viewModel, fetchHistory, { isMountedSetState, mounted });
  const listActions = usePollsActions({ viewModel, blocPolls, groupId });

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number) => timers.push(setTimeout(() => void reload(), ms));

    if (groupId === 0) {
      new FilePolls()
        .read()
        .then((cached) => {
          if (cached.data.results.length > 0) isMountedSetState(() => viewModel.setPolls(cached));
        })
        .catch((error: unknown) => recordNonFatal(error, 'PollsScreen: cached polls'));
    }

    const subscriptions = [
      blocPolls.polls.subscribe((polls) => {
        isMountedSetState(() => viewModel.setPolls(polls));
        if (polls.reloadConfig) {
          const info = new BlocInfo();
          info.config.subscribe((config) => storeConfig(config));
          void info.getConfig();
        }
        if (mounted()) badgesCallback.current?.(polls.data.badges);
      }),
      blocPolls.pollArchiveStatus.subscribe(() => {
        isMountedSetState(() => undefined);
        later(RELOAD_AFTER_ARCHIVE_MS);
      }),
      blocPolls.pollNotification.subscribe(() => {
        isMountedSetState(() => undefined);
        later(RELOAD_AFTER_NOTIFICATION_MS);
      }),      // A refused archive, delete or reload says why, in the backend's words.
      blocPolls.failures.subscribe((failure) => {
        if (!mounted()) return;
        showNotice(refusalNotice(failure));
      }),
    ];
    void reload();
    return () => {
      subscriptions.forEach((s) => s.unsubscribe());
      timers.forEach(clearTimeout);
    };
  }, [blocPolls, groupId, isMountedSetState, mounted, reload, viewModel]);

  const own = groupId === 0;
  const polls = viewModel.polls;
  const showTopButton = polls !== undefined && (polls.isAnonymous || polls.isNotValidated);

  const openMoreInfo = () => {
    const url = appVars().config?.urls.listsInfo ?? '';
    if (url !== '') void ScreenSlots.openWeb(url, t('poll.more_info'));
  };

  const actions = (
    <>
      <BarButton
        icon="search"
        label={t('app.search')}
        testID="search-button"
        onPress={() => {
          if (viewModel.polls) void openSearch(viewModel.polls, false, groupId);
        }}
      />
      <PopupMenuButton
        label={t('app.more_options')}
        entries={[{ title: t('poll.more_info'), onPress: openMoreInfo, testID: 'menu-more-info' }]}
      />
    </>
  );

  const leading = own ? (
    <BarButton
      label={t('app.feedback')}
      onPress={() => void ScreenSlots.openFeedback()}
      testID="feedback-button"
    >
      <Image source={imageSource(viewModel.feedbackImage)} style={styles.feedback} resizeMode="contain" />
    </BarButton>
  ) : undefined;

  const body = pollsListBody({
    viewModel,
    actions: listActions,
    reload,
    onOpenArchived: () => openArchivedPolls(groupId),
    empty: () =>
      own
        ? BlankState.noResults(
            () => void ScreenSlots.openCreatePoll(0)?.then(() => void reload()),
            viewModel.totalArchived >= 1
              ? () => void openArchivedPolls(groupId).then(() => void reload())
              : undefined,
          )
        : BlankState.empty(title, t('groups.no_polls'), t('app.ok'), () => navigation.goBack()),
  });

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.screenBackground }]}
      testID={own ? 'polls-screen' : 'group-polls-screen'}
    >
      <AppBar
        title={title}
        leading={leading}
        actions={actions}
        showBack={own ? false : undefined}
      />
      {showTopButton ? (
        <View style={[styles.topBand, { backgroundColor: theme.appBarBackground }]}>
          <Tappable
            accessibilityRole="button"
            accessibilityLabel={viewModel.textTopButton}
            testID="top-button"
            onPress={() => {
              const url = viewModel.urlTopButton;
              if (url !== undefined && url !== '')
                void ScreenSlots.openWeb(url, '')?.then(() => void reload());
            }}
            pressedOpacity={0.8}
            style={[
              styles.topButton,
              {
                backgroundColor: viewModel.colorTopButton,
                borderColor: viewModel.borderColorTopButton,
              },
            ]}
          >
            <Text style={styles.topButtonText} numberOfLines={1}>
              {viewModel.textTopButton}
            </Text>
          </Tappable>
        </View>
      ) : null}
      <View role="main" style={styles.body}>{body}</View>
      {!own ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={t('app.create_poll')}
          testID="create-poll-button"
          onPress={() => void ScreenSlots.openCreatePoll(groupId)?.then(() => void reload())}
          pressedOpacity={0.85}
          style={[styles.fab, { bottom: 24 + bottomInset }]}
        >
          <Icon name="edit" size={26} color="#FFFFFF" />
        </Tappable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  feedback: { width: 25, height: 25 },
  topBand: { paddingHorizontal: 12, paddingBottom: 10 },
  topButton: {
    height: 48,
    borderWidth: 1.5,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  topButtonText: { color: Brand.white, fontSize: 16, fontWeight: '600' },
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Brand.blue,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Brand.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
