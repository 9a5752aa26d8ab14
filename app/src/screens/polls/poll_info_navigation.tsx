// Opens the poll info screen as a page; resolves when it closes.
import { PagePaths } from '../../app/app_linking';
import React from 'react';

import { AppTrack } from '../../app/app_track';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';
import { push } from '../../widgets/misc/widget_extension';
import { PollInfoScreen } from './poll_info_screen';

export function openPollInfo(poll: PollViewModel): Promise<void> {
  AppTrack.trackWidgetScreen('PollInfoScreen');
  return push(<PollInfoScreen pollViewModel={poll} />, true, PagePaths.pollInfo(poll.poll.listKey));
}
