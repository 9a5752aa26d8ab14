import React from 'react';
import { type RefreshControlProps, SectionList, StyleSheet, View } from 'react-native';

import { Brand, useAppColors } from '../../config/app_colors';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import { SectionType, type PollsViewModel } from '../../view_models/polls/polls_view_model';
import { EmptyHeader } from '../listview/list_header';
import { Separator } from '../listview/seperated_list';
import { HAIRLINE_COLOR } from '../listview/static_list';
import { useTabBarInset } from '../tab/tab_bar_inset';
import { ArchivedPollsRow } from './archived_polls_row';
import { useSwipeRegistry } from '../misc/swipe_registry';
import { PollRow, type PollRowCallback } from './poll_row';

/** What the owner of a poll list does with its rows' choices. */
export interface PollsListActions {
  /** A row's choice: archive, delete, share, more… */
  onAction: PollRowCallback;
  /** The archived-polls row was tapped. */
  onOpenArchived: () => void;
}

type Row = { kind: 'archived' } | { kind: 'poll'; poll: PollViewModel };
interface RowSection {
  key: string;
  /** The polls' block, with a hairline below (the archived row draws its own). */
  polls: boolean;
  data: Row[];
}

const ARCHIVED_ROW: Row = { kind: 'archived' };

async function openNothing(): Promise<void> {}

/**
 * The list of a poll screen: the archived-polls row when there are archived polls, then the
 * polls. Only the rows near the visible part are built, so long histories open at once. Rows
 * report their choice to `actions`.
 */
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
  const swipes = useSwipeRegistry();

  const colors = useAppColors();
  // Built on every render: rows leave the view model in place (archive, delete).
  const sections: RowSection[] = viewModel.sections.map((section, i) => ({
    key: `${section.type}-${i}`,
    polls: section.type === SectionType.polls,
    data:
      section.type === SectionType.archivedPolls
        ? [ARCHIVED_ROW]
        : (section.items as PollViewModel[]).map((poll): Row => ({ kind: 'poll', poll })),
  }));
  const rowBackground = { backgroundColor: colors.listviewBackgroundColor };
  const blockEnd = [
    styles.blockEnd,
    colors.listviewRowBackgroundColor === 'transparent' ? styles.dark : undefined,
  ];

  return (
    <SectionList<Row, RowSection>
      testID={testID}
      sections={sections}
      keyExtractor={(row) => (row.kind === 'archived' ? 'archived' : row.poll.poll.listKey)}
      renderSectionHeader={() => <EmptyHeader />}
      renderSectionFooter={({ section }) => (section.polls ? <View style={blockEnd} /> : null)}
      ItemSeparatorComponent={() => (
        <View style={rowBackground}>
          <Separator />
        </View>
      )}
      renderItem={({ item }) =>
        item.kind === 'archived' ? (
          <ArchivedPollsRow viewModel={viewModel} onPress={actions.onOpenArchived} />
        ) : (
          <View style={rowBackground}>
            <PollRow poll={item.poll} onAction={actions.onAction} swipes={swipes} />
          </View>
        )
      }
      stickySectionHeadersEnabled={false}
      initialNumToRender={15}
      refreshControl={refreshControl}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        flexGrow: 1,
        paddingBottom: bottomInset,
        backgroundColor: colors.screenBackground,
      }}
    />
  );
}

const styles = StyleSheet.create({
  blockEnd: { borderBottomWidth: 0.4, borderBottomColor: HAIRLINE_COLOR },
  dark: { borderBottomColor: Brand.darkControl },
});
