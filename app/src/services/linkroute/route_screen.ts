// What a followed link opens, as data: the owner of the router's hooks turns it into a screen,
// so the router needs neither screens nor views.

import type { Poll } from '../../models/polls/poll';
import type { PollDetails } from '../../models/polls/poll_details';
import type { User } from '../../models/user/user';

/** A poll as the poll screens take it (archive flag false). */
export interface RoutePoll {
  poll: Poll;
  /** Base address of the poll's page. */
  site: string;
  created: boolean;
  pollDetails?: PollDetails;
}

export type RouteScreen =
  | { kind: 'poll'; poll: RoutePoll }
  | { kind: 'editPoll'; segments: string[] }
  | { kind: 'createPoll'; groupId: number }
  | { kind: 'pollInfo'; poll: RoutePoll }
  | { kind: 'web'; url: string; title: string }
  | { kind: 'webAccount' }
  | { kind: 'feedback' }
  | { kind: 'groups' }
  | { kind: 'contacts' }
  | { kind: 'settings' }
  | { kind: 'profile'; user: User };

const SCREEN_NAMES: Record<RouteScreen['kind'], string> = {
  poll: 'PollScreen',
  editPoll: 'EditPollScreen',
  createPoll: 'CreatePollScreen',
  pollInfo: 'PollInfoScreen',
  web: 'WebScreen',
  webAccount: 'WebAccountScreen',
  feedback: 'FeedbackScreen',
  groups: 'GroupsScreen',
  contacts: 'ContactsScreen',
  settings: 'SettingsScreen',
  profile: 'ProfileScreen',
};

/** The screen's class name, as the analytics events name it. */
export function routeScreenName(screen: RouteScreen): string {
  return SCREEN_NAMES[screen.kind];
}
