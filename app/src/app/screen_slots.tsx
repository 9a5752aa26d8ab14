// Screens that other parts of the app provide. Each slot starts with a stand-in; the module that
// builds the real screen replaces its line here, and every caller picks it up.

import React from 'react';

import { InitialScreen } from '../screens/login/initial_screen';
import { NewProfileScreen } from '../screens/login/new_profile_screen';
import type { PollViewModel } from '../view_models/polls/poll_view_model';
import { PlaceholderTab } from '../screens/tab/placeholder_tab';
import { ContactsScreen } from '../screens/contacts/contacts_screen';

/** A stand-in answers undefined: nothing opened, so there is nothing to wait for. */
type Opener<A extends unknown[]> = (...args: A) => Promise<void> | undefined;

export const ScreenSlots = {
  /** "/initial": the sign-in start. */
  InitialScreen: InitialScreen as React.ComponentType,
  /** "/mewProfile": the first profile after sign-in. */
  NewProfileScreen: NewProfileScreen as React.ComponentType,

  ContactsScreen: ContactsScreen as React.ComponentType,
  GroupsScreen: (() => <PlaceholderTab title="tab.groups" />) as React.ComponentType,
  SettingsScreen: (() => <PlaceholderTab title="tab.settings" />) as React.ComponentType,

  /** The poll page of a poll. */
  openPollPage: ((_poll: PollViewModel) => undefined) as Opener<[PollViewModel]>,
  /** The information screen of a poll. */
  openPollInfo: ((_poll: PollViewModel) => undefined) as Opener<[PollViewModel]>,
  /** The poll creation page, for a group or (0) for none. */
  openCreatePoll: ((_groupId: number) => undefined) as Opener<[number]>,
  /** A web page of the site inside the app. */
  openWeb: ((_url: string, _title: string) => undefined) as Opener<[string, string]>,
  /** The feedback screen. */
  openFeedback: (() => undefined) as Opener<[]>,
  /** A picture full screen. */
  openImage: ((_url: string, _title: string) => undefined) as Opener<[string, string]>,
};
