import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import type { GroupsAndMember } from '../../models/polls/groups_and_members';
import { installFakes, type Fakes } from '../../platform/testing';
import { resetAppVars } from '../../view_models/misc/app_vars';
import { Poll } from '../../models/polls/poll';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { openAddGroupMembers } from '../groups/add_group_members_screen';
import { openAddPollMembers } from '../polls/add_poll_members_screen';
import { answerPolls, Providers, settle } from '../polls/test_support';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

const b64 = (value: string) => Buffer.from(value, 'utf8').toString('base64');

/** A page with one button that opens the picker and keeps what it closes with. */
function Opener({ open, onResult }: { open: () => Promise<unknown>; onResult: (value: unknown) => void }) {
  return (
    <Pressable testID="open" onPress={() => void open().then(onResult)}>
      <Text>open</Text>
    </Pressable>
  );
}

async function openPicker(open: () => Promise<unknown>): Promise<{ result: () => unknown; closed: () => boolean }> {
  let value: unknown;
  let done = false;
  render(
    <Providers>
      <Opener
        open={open}
        onResult={(v) => {
          value = v;
          done = true;
        }}
      />
    </Providers>,
  );
  await act(async () => fireEvent.press(screen.getByTestId('open')));
  await settle();
  return { result: () => value, closed: () => done };
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

describe('member pickers', () => {
  it('show the missing-access state with its settings button, and close with nothing on back', async () => {
    fakes.addressBook.grantOnRequest = false;
    const picker = await openPicker(() => openAddGroupMembers());
    const blank = await screen.findByTestId('blank-no-permissions');
    await act(async () => fireEvent.press(within(blank).getByRole('button')));
    expect(fakes.launcher.settingsOpened).toBe(1);
    await press('app-bar-back');
    await waitFor(() => expect(picker.closed()).toBe(true));
    expect(picker.result()).toBeUndefined();
  });

  it('give the group editor the ticked people as new members', async () => {
    fakes.addressBook.entries = [
      { id: 'a', displayName: 'Ann', phones: [], emails: [{ address: 'ann@example.org' }] },
      { id: 'b', displayName: 'Bob', phones: [], emails: [{ address: 'bob@example.org' }] },
    ];
    const picker = await openPicker(() => openAddGroupMembers());
    await screen.findByTestId('pick-contact-b');
    expect(screen.queryByText('groups.name')).toBeNull();
    await press('pick-contact-b');
    expect(screen.getByTestId('pick-contact-b').props.accessibilityState).toEqual({ checked: true });
    await press('member-picker-save');
    await waitFor(() => expect(picker.closed()).toBe(true));
    const members = picker.result() as Record<string, string>[];
    expect(members).toHaveLength(1);
    expect(members[0]).toMatchObject({ name: 'Bob', email_plain: b64('bob@example.org') });
    expect(members[0]!.email).toMatch(/^[0-9a-f]{40}$/);
  });

  it('give a poll the ticked groups and people', async () => {
    fakes.addressBook.entries = [{ id: 'a', displayName: 'Ann', phones: [], emails: [{ address: 'ann@example.org' }] }];
    answerPolls(fakes.http, {
      '/groups': { image_url_prefix: '', data: [{ group_id: 4, name: 'Choir', members_total: 2 }] },
    });
    const poll = new PollViewModel({ poll: Poll.fromMap({ list_id: 1, list_key: 'k' }), site: '' });
    const picker = await openPicker(() => openAddPollMembers(poll));
    await screen.findByTestId('pick-group-4');
    expect(screen.getByText('groups.name')).toBeTruthy();
    expect(screen.getByText('tab.contacts')).toBeTruthy();
    await press('pick-group-4');
    await press('pick-contact-a');
    await press('member-picker-save');
    await waitFor(() => expect(picker.closed()).toBe(true));
    const chosen = picker.result() as GroupsAndMember;
    expect(chosen.groupIds).toEqual([4]);
    expect(chosen.members.map((m) => m.name)).toEqual(['Ann']);
  });
});
