import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { Brand, useAppColors } from '../../app/app_colors';
import { StringExtension } from '../../misc/extensions/string_extension';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { ResultsState } from '../../models/polls/results_state';
import { Connectivity } from '../../platform/connectivity';
import { use as service } from '../../platform/registry';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { PollsViewModel } from '../../view_models/polls/polls_view_model';
import { AppBar, BarButton } from '../../widgets/misc/app_bar';
import { BlankState } from '../../widgets/misc/blank_state';
import { PollsList } from '../../widgets/polls/polls_list';
import { openSearch } from './polls_navigation';
import { RELOAD_AFTER_ARCHIVE_MS } from './polls_screen';

const t = (key: string) => StringExtension.trans(key);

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

  const reload = useCallback(async () => {
    const connected = await service(Connectivity)
      .isConnected()
      .catch(() => true);
    if (!mounted()) return;
    if (!connected) {
      isMountedSetState(() => {
        viewModel.resultsState = ResultsState.noConnection;
      });
      return;
    }
    void blocPolls.getArchived(groupId);
  }, [blocPolls, groupId, isMountedSetState, mounted, viewModel]);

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

  let body: React.ReactNode;
  switch (viewModel.resultsState) {
    case ResultsState.unknown:
      body = BlankState.loading();
      break;
    case ResultsState.hasResults:
      // Group 0: a poll page closed from here refreshes the user's own list underneath.
      body = (
        <PollsList
          viewModel={viewModel}
          blocPolls={blocPolls}
          groupId={0}
          testID="archived-polls-list"
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void reload()}
              tintColor={Brand.blue}
              colors={[Brand.blue]}
            />
          }
        />
      );
      break;
    case ResultsState.empty:
      body = BlankState.empty(
        t('poll.no_archived_polls'),
        '',
        t('app.try_again'),
        () => void reload(),
      );
      break;
    case ResultsState.noConnection:
      body = BlankState.noConnection(() => void reload());
      break;
  }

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
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
