// Screens that other parts of the app open without importing them. Each slot starts with a
// stand-in that shows or opens nothing; at start the screens register themselves here
// (screens/register_screens.tsx), and every caller picks them up.

import type React from 'react';

import type { GroupsAndMember } from '../../models/polls/groups_and_members';
import type { User } from '../../models/user/user';
import type { RouteScreen } from '../../services/linkroute/route_screen';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';

function nothing(): null {
  return null;
}

/** A stand-in answers undefined: nothing opened, so there is nothing to wait for. */
type Opener<A extends unknown[]> = (...args: A) => Promise<void> | undefined;

export const ScreenSlots = {
  /** "/initial": the sign-in start. */
  InitialScreen: nothing as React.ComponentType,
  /** "/mewProfile": the first profile after sign-in. */
  NewProfileScreen: nothing as React.ComponentType,

  ContactsScreen: nothing as React.ComponentType,
  GroupsScreen: nothing as React.ComponentType,
  SettingsScreen: nothing as React.ComponentType,

  /** Screens that links open; empty until built, and a link to an empty one opens nothing. */
  FeedbackScreen: undefined as React.ComponentType | undefined,
  WebAccountScreen: undefined as React.ComponentType | undefined,
  /** The profile of the signed-in user. */
  ProfileScreen: undefined as React.ComponentType<{ user: User }> | undefined,

  /** The view of what a followed link opens; undefined when that screen is not there. */
  routeView: ((_screen: RouteScreen) => undefined) as (
    screen: RouteScreen,
  ) => React.ReactElement | undefined,

  /** The poll page of a poll. */
  openPollPage: ((_poll: PollViewModel) => undefined) as Opener<[PollViewModel]>,
  /** The information screen of a poll. */
  openPollInfo: ((_poll: PollViewModel) => undefined) as Opener<[PollViewModel]>,
  /** The choice of new participants for a poll; the chosen people, or nothing when cancelled. */
  openAddPollMembers: ((_poll: PollViewModel) => undefined) as (
    poll: PollViewModel,
  ) => Promise<GroupsAndMember | undefined> | undefined,
  /**
   * The choice of people to add to a group; their member maps ("phone", "phone_plain", "email",
   * "email_plain", "name"), or nothing when the user goes back.
   */
  openAddGroupMembers: (() => undefined) as () => Promise<Record<string, string>[] | undefined> | undefined,
  /** The poll creation page, for a group or (0) for none. */
  openCreatePoll: ((_groupId: number) => undefined) as Opener<[number]>,
  /** A web page of the site inside the app. */
  openWeb: ((_url: string, _title: string) => undefined) as Opener<[string, string]>,
  /** The feedback screen. */
  openFeedback: (() => undefined) as Opener<[]>,
  /** The profile of the signed-in user. */
  openProfile: ((_user: User) => undefined) as Opener<[User]>,
  /** The site's web account page. */
  openWebAccount: (() => undefined) as Opener<[]>,
  /** The app's information: version, FAQ, privacy and contact. */
  openInfo: (() => undefined) as Opener<[]>,
  /** The choice of the app's language, the stored one marked. */
  openLanguages: (() => undefined) as Opener<[]>,
  /** A picture full screen. */
  openImage: ((_url: string, _title: string) => undefined) as Opener<[string, string]>,
};
