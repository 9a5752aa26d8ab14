// Start-up calls this once: the screens that other layers open put themselves into ScreenSlots,
// so that neither the root nor the widgets import them.

import React from 'react';

import { ScreenSlots } from '../widgets/misc/screen_slots';
import { InitialScreen } from './login/initial_screen';
import { NewProfileScreen } from './login/new_profile_screen';
import { ContactsScreen } from './contacts/contacts_screen';
import { openImageScreen, openWebScreen } from './misc/web_navigation';
import { routeScreenView } from './misc/route_screen_view';
import { setRouteEnvironment } from '../services/linkroute/route_environment';
import { appRouteEnvironment } from '../view_models/misc/app_route_environment';
import { openPollInfo } from './polls/poll_info_navigation';
import { openCreatePollScreen, openPollScreen } from './polls/poll_page_navigation';
import { PlaceholderTab } from './tab/placeholder_tab';

function GroupsTab() {
  return <PlaceholderTab title="tab.groups" />;
}

function SettingsTab() {
  return <PlaceholderTab title="tab.settings" />;
}

export function registerScreens(): void {
  ScreenSlots.InitialScreen = InitialScreen;
  ScreenSlots.NewProfileScreen = NewProfileScreen;
  ScreenSlots.ContactsScreen = ContactsScreen;
  ScreenSlots.GroupsScreen = GroupsTab;
  ScreenSlots.SettingsScreen = SettingsTab;
  ScreenSlots.openPollInfo = openPollInfo;
  ScreenSlots.openPollPage = openPollScreen;
  ScreenSlots.openCreatePoll = openCreatePollScreen;
  ScreenSlots.openWeb = openWebScreen;
  ScreenSlots.openImage = openImageScreen;
  ScreenSlots.routeView = routeScreenView;
  // The link router reads the application state through this.
  setRouteEnvironment(appRouteEnvironment);
}
