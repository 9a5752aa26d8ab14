// Start-up calls this once: the screens that other layers open put themselves into ScreenSlots,
// so that neither the root nor the widgets import them.

import { ScreenSlots } from '../widgets/misc/screen_slots';
import { InitialScreen } from './login/initial_screen';
import { NewProfileScreen } from './login/new_profile_screen';
import { ContactsScreen } from './contacts/contacts_screen';
import { openAddGroupMembers } from './groups/add_group_members_screen';
import { GroupsScreen } from './groups/groups_screen';
import { openImageScreen, openWebScreen } from './misc/web_navigation';
import { openAddPollMembers } from './polls/add_poll_members_screen';
import { routeScreenView } from './misc/route_screen_view';
import { restorePage } from './misc/page_restore';
import { setPageRestorer } from '../widgets/misc/widget_extension';
import { setRouteEnvironment } from '../services/linkroute/route_environment';
import { appRouteEnvironment } from '../view_models/misc/app_route_environment';
import { openPollInfo } from './polls/poll_info_navigation';
import { openCreatePollScreen, openPollScreen } from './polls/poll_page_navigation';
import { FeedbackScreen } from './feedback/feedback_screen';
import { ProfileScreen } from './settings/profile_screen';
import { SettingsScreen } from './settings/settings_screen';
import { WebAccountScreen } from './settings/web_account_screen';
import {
  openFeedbackScreen,
  openInfoScreen,
  openLanguagesScreen,
  openProfileScreen,
  openWebAccountScreen,
} from './settings/settings_navigation';

export function registerScreens(): void {
  ScreenSlots.InitialScreen = InitialScreen;
  ScreenSlots.NewProfileScreen = NewProfileScreen;
  ScreenSlots.ContactsScreen = ContactsScreen;
  ScreenSlots.GroupsScreen = GroupsScreen;
  ScreenSlots.SettingsScreen = SettingsScreen;
  ScreenSlots.openPollInfo = openPollInfo;
  ScreenSlots.openPollPage = openPollScreen;
  ScreenSlots.openCreatePoll = openCreatePollScreen;
  ScreenSlots.openAddPollMembers = openAddPollMembers;
  ScreenSlots.openAddGroupMembers = openAddGroupMembers;
  ScreenSlots.openWeb = openWebScreen;
  ScreenSlots.openImage = openImageScreen;
  ScreenSlots.openProfile = openProfileScreen;
  ScreenSlots.openFeedback = openFeedbackScreen;
  ScreenSlots.openWebAccount = openWebAccountScreen;
  ScreenSlots.openInfo = openInfoScreen;
  ScreenSlots.openLanguages = () => openLanguagesScreen();
  ScreenSlots.FeedbackScreen = FeedbackScreen;
  ScreenSlots.WebAccountScreen = WebAccountScreen;
  ScreenSlots.ProfileScreen = ProfileScreen;
  ScreenSlots.routeView = routeScreenView;
  setPageRestorer(restorePage);
  // The link router reads the application state through this.
  setRouteEnvironment(appRouteEnvironment);
}
