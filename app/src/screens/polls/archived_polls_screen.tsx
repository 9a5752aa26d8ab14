import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { PollsViewModel } from '../../view_models/polls/polls_view_model';
import { AppBar, BarButton } from '../../widgets/misc/app_bar';
import { BlankState } from '../../widgets/misc/blank_state';
import { pollsListBody, useConnectedReload } from './polls_list_loading';
import { openSearch } from './polls_navigation';
import { usePollsActions } from './use_polls_actions';
import { RELOAD_AFTER_ARCHIVE_MS } from './polls_screen';
import { translate } from '../../misc/translate';

const t = translate;

/** The polls the user has archived; each can be restored or deleted. */
export function ArchivedPollsScreen({ groupId }: { groupId: number }) {
  const [viewModel] = useState(() => {
    const vm = new PollsViewModel();
    vm.archive = true;
    return vm;
  });
  const blocPolls = useBlocPolls();
  const { isMountedSetState, mounted } = useUtilsMixin();
  const colors = useAppColors();

  const fetchArchived = useCallback(
    () => void blocPolls.getArchived(groupId),
    [blocPolls, groupId],
  );
  const reload = useConnectedReload(viewModel, fetchArchived, { isMountedSetState, mounted });
  // Group 0: a poll page closed from here refreshes the user's own list underneath.
  const listActions = usePollsActions({ viewModel, blocPolls, groupId: 0 });

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const subscriptions = [
      blocPolls.archivedPolls.subscribe((polls) =>
        isMountedSetState(() => viewModel.setPolls(polls)),
      ),
      blocPolls.pollArchiveStatus.subscribe(() => {
        isMountedSetState(() => undefined);
        timers.push(setTimeout(() => void reload(), RELOAD_AFTER_ARCHIVE_MS));
      }),
    ];
    void reload();
    return () => {
      subscriptions.forEach((s) => s.unsubscribe());
      timers.forEach(clearTimeout);
    };
  }, [blocPolls, isMountedSetState, reload, viewModel]);

  const body = pollsListBody({
    viewModel,
    actions: listActions,
    testID: 'archived-polls-list',
    reload,
    empty: () =>
      BlankState.empty(t('poll.no_archived_polls'), '', t('app.try_again'), () => void reload()),
  });

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.screenBackground }]}
      testID="archived-polls-screen"
    >
      <AppBar
        title={t('poll.archived_polls')}
        actions={
          <BarButton
            icon="search"
            label={t('app.search')}
            testID="search-button"
            onPress={() => {
              if (viewModel.polls) void openSearch(viewModel.polls, true, groupId);
            }}
          />
        }
      />
      <View role="main" style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
