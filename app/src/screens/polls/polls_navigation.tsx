// How the poll list screens open each other. Each opener logs the screen and resolves when the
// opened screen closes.

import { PagePaths } from '../../app/app_linking';
import React from 'react';

import { AppTrack } from '../../app/app_track';
import type { Polls } from '../../models/polls/polls';
import { push } from '../../widgets/misc/widget_extension';
import { ArchivedPollsScreen } from './archived_polls_screen';
import { PollsScreen } from './polls_screen';
import { SearchScreen } from './search_screen';

export function openArchivedPolls(groupId: number): Promise<void> {
  AppTrack.trackWidgetScreen('ArchivedPollsScreen');
  return push(<ArchivedPollsScreen groupId={groupId} />, true, PagePaths.archivedPolls(groupId));
}

export function openSearch(polls: Polls, archive: boolean, groupId: number): Promise<void> {
  AppTrack.trackWidgetScreen('SearchScreen');
  return push(<SearchScreen polls={polls} archive={archive} groupId={groupId} />, false);
}

/** The polls of one group, titled with the group's name. */
export function openGroupPolls(groupId: number, title: string): Promise<void> {
  AppTrack.trackWidgetScreen('PollsScreen');
  return push(<PollsScreen groupId={groupId} title={title} />, true, PagePaths.groupPolls(groupId));
}
