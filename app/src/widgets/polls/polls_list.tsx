import React, { useRef } from 'react';
import type { RefreshControlProps } from 'react-native';
import type { Swipeable } from 'react-native-gesture-handler';

import { useAppColors } from '../../config/app_colors';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import { SectionType, type PollsViewModel } from '../../view_models/polls/polls_view_model';
import { EmptyHeader } from '../listview/list_header';
import { SectionListView } from '../listview/section_list_view';
import { StaticList } from '../listview/static_list';
import { useTabBarInset } from '../tab/tab_bar_inset';
import { ArchivedPollsRow } from './archived_polls_row';
import { PollRow, type PollRowCallback, type SwipeRegistry } from './poll_row';

/** What the owner of a poll list does with its rows' choices. */
export interface PollsListActions {
  /** A row's choice: archive, delete, share, more… */
  onAction: PollRowCallback;
  /** The archived-polls row was tapped. */
  onOpenArchived: () => void;
}

/**
 * The list of a poll screen: the archived-polls row when there are archived polls, then the
 * polls. Rows report their choice to `actions`.
 */
async function openNothing(): Promise<void> {}

export function PollsList({
  viewModel,
  actions,
  refreshControl,
  onOpenArchived = openNothing,
  testID = 'polls-list',
}: {
  viewModel: PollsViewModel;
  actions: PollsListActions;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Opens the archived polls of the list's group; resolves when they close. */
  onOpenArchived?: () => Promise<void>;
  testID?: string;
}) {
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
          <ArchivedPollsRow viewModel={viewModel} onPress={actions.onOpenArchived} />
        ) : (
          <StaticList
            rowCount={section.items.length}
            buildRow={(index) => {
              const poll = section.items[index] as PollViewModel;
              return (
                <PollRow
                  key={poll.poll.listId}
                  poll={poll}
                  onAction={actions.onAction}
                  swipes={swipes}
                />
              );
            }}
          />
        )
      }
    />
  );
}
