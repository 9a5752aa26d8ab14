// Turns what a followed link opens into the screen to show. Screens that are not built yet come
// from their ScreenSlots; while a slot is empty the link opens nothing.

import React from 'react';

import type { RouteScreen } from '../../services/linkroute/route_screen';
import { EditPollViewmodel } from '../../view_models/polls/edit_poll_view_model';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { CreatePollScreen } from '../polls/create_poll_screen';
import { EditPollScreen } from '../polls/edit_poll_screen';
import { PollInfoScreen } from '../polls/poll_info_screen';
import { PollScreen } from '../polls/poll_screen';
import { WebScreen } from './web_screen';

export function routeScreenView(screen: RouteScreen): React.ReactElement | undefined {
  switch (screen.kind) {
    case 'poll':
      return <PollScreen poll={new PollViewModel(screen.poll)} />;
    case 'editPoll':
      return <EditPollScreen viewModel={new EditPollViewmodel(screen.segments)} />;
    case 'createPoll':
      return <CreatePollScreen groupId={screen.groupId} />;
    case 'pollInfo':
      return <PollInfoScreen pollViewModel={new PollViewModel(screen.poll)} />;
    case 'web':
      return <WebScreen url={screen.url} title={screen.title} />;
    case 'webAccount': {
      const Screen = ScreenSlots.WebAccountScreen;
      return Screen ? <Screen /> : undefined;
    }
    case 'feedback': {
      const Screen = ScreenSlots.FeedbackScreen;
      return Screen ? <Screen /> : undefined;
    }
    case 'profile': {
      const Screen = ScreenSlots.ProfileScreen;
      return Screen ? <Screen user={screen.user} /> : undefined;
    }
    case 'groups':
      return <ScreenSlots.GroupsScreen />;
    case 'contacts':
      return <ScreenSlots.ContactsScreen />;
    case 'settings':
      return <ScreenSlots.SettingsScreen />;
  }
}
