import React, { useCallback } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { Brand } from '../../config/app_colors';
import type { UtilsMixin } from '../../misc/mixins/utils_mixin';
import { ResultsState } from '../../models/polls/results_state';
import { Connectivity } from '../../platform/connectivity';
import { service } from '../../platform/registry';
import type { PollsViewModel } from '../../view_models/polls/polls_view_model';
import { BlankState } from '../../widgets/misc/blank_state';
import { PollsList, type PollsListActions } from '../../widgets/polls/polls_list';
import { ignoreFailure } from '../../misc/ignore_failure';

/**
 * Reloads a poll list through `fetch` (keep it stable with useCallback). Offline, nothing is asked
 * and the list shows the no-connection state instead.
 */
export function useConnectedReload(
  viewModel: PollsViewModel,
  fetch: () => void,
  { isMountedSetState, mounted }: Pick<UtilsMixin, 'isMountedSetState' | 'mounted'>,
): () => Promise<void> {
  return useCallback(async () => {
    // A failed check counts as online: the request itself then tells.
    const connected = await ignoreFailure(
      service(Connectivity).isConnected(),
      'PollsList: connectivity',
      true,
    );
    if (!mounted()) return;
    if (!connected) {
      isMountedSetState(() => {
        viewModel.resultsState = ResultsState.noConnection;
      });
      return;
    }
    fetch();
  }, [fetch, isMountedSetState, mounted, viewModel]);
}

/** The pull-to-refresh control of a poll list. */
export function pullToRefresh(
  reload: () => Promise<void>,
): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void reload()}
      tintColor={Brand.blue}
      colors={[Brand.blue]}
    />
  );
}

/** A poll list screen's body for each state of its results; only the empty state differs between screens. */
export function pollsListBody({
  viewModel,
  actions,
  testID,
  reload,
  empty,
  onOpenArchived,
}: {
  viewModel: PollsViewModel;
  actions: PollsListActions;
  testID?: string;
  reload: () => Promise<void>;
  onOpenArchived?: () => Promise<void>;
  empty: () => React.ReactNode;
}): React.ReactNode {
  switch (viewModel.resultsState) {
    case ResultsState.unknown:
      return BlankState.loading();
    case ResultsState.hasResults:
      return (
        <PollsList
          viewModel={viewModel}
          actions={actions}
          testID={testID}
          refreshControl={pullToRefresh(reload)}
          onOpenArchived={onOpenArchived}
        />
      );
    case ResultsState.empty:
      return empty();
    case ResultsState.noConnection:
      return BlankState.noConnection(() => void reload());
  }
}
