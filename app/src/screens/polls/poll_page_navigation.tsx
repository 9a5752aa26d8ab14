// How the poll page, the creation and the editing pages are opened. Each opener logs the screen
// and resolves when the opened screen closes.

import { PagePaths } from '../../app/app_linking';
import React from 'react';

import { AppTrack } from '../../app/app_track';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { recordNonFatal } from '../../misc/ignore_failure';
import type { BlocPolls } from '../../services/bloc/bloc_polls';
import { createdPollFromLink } from '../../view_models/polls/created_poll';
import type { EditPollViewmodel } from '../../view_models/polls/edit_poll_view_model';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import { pop, push } from '../../widgets/misc/widget_extension';
import { CreatePollScreen } from './create_poll_screen';
import { EditPollScreen } from './edit_poll_screen';
import { PollScreen } from './poll_screen';

export function openPollScreen(poll: PollViewModel): Promise<void> {
  return push(<PollScreen poll={poll} />, true, PagePaths.poll(poll.poll.listKey));
}

export function openCreatePollScreen(groupId: number): Promise<void> {
  return push(<CreatePollScreen groupId={groupId} />, true, PagePaths.createPoll(groupId));
}

export function openEditPollScreen(viewModel: EditPollViewmodel): Promise<void> {
  AppTrack.trackWidgetScreen('EditPollScreen');
  return push(<EditPollScreen viewModel={viewModel} />);
}

/**
 * After the creation page's done link: leaves the page (the poll exists either way), refreshes
 * the lists and opens the new poll's information when it can be loaded.
 */
export async function openCreatedPoll(link: string, blocPolls: BlocPolls): Promise<void> {
  const poll = await createdPollFromLink(link).catch((error: unknown) => {
    recordNonFatal(error, 'created poll');
    return undefined;
  });
  pop();
  const reload = () => void blocPolls.getHistory();
  reload();
  if (!poll) return;
  const opened = ScreenSlots.openPollInfo(poll);
  if (!opened) return;
  AppTrack.trackWidgetScreen('PollInfoScreen');
  void opened.then(reload);
}
