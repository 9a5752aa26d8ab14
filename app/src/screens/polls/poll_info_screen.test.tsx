import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { SectionList } from 'react-native';

import { resetAppVars } from '../../view_models/misc/app_vars';
import { Poll } from '../../models/polls/poll';
import { installFakes, type Fakes } from '../../platform/testing';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { PollViewModel } from '../../view_models/polls/poll_view_model';
import { GroupsAndMember } from '../../models/polls/groups_and_members';
import { ScreenSlots } from '../../widgets/misc/screen_slots';
import { PollInfoScreen } from './poll_info_screen';
import { answerPolls, Providers, sent, settle } from './test_support';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetAppVars();
});

const pollFields = { list_id: 7, list_key: 'k7', title: 'Picnic', list_type: 1, is_creator: true, history_date: '2024-03-04 10:00:00' };
const ann = { userid: 1, name: 'Ann', is_creator: true, uservote: 1, member_id: 1, vote_id: 11 };
const bob = { userid: 2, name: 'Bob', uservote: -1, member_id: 2, vote_id: 12 };
const dora = { userid: 0, name: 'dora@example.org', uservote: -1, no_member: true, member_id: 4, vote_id: 14, invite_button: 'email' };

function details(members: Record<string, unknown>[], extra: Record<string, unknown> = {}, closed = '') {
  return { is_creator: true, is_admin: true, data: { ...pollFields, members, closed, ...extra } };
}

function show(fields: Record<string, unknown> = pollFields) {
  const vm = new PollViewModel({ poll: Poll.fromMap(fields), site: 'https://z.test/' });
  render(
    <Providers>
      <PollInfoScreen pollViewModel={vm} />
    </Providers>,
  );
}

const options = () =>
  screen.queryAllByTestId(/^poll-info-option-/).map((o) => o.props.testID.replace('poll-info-option-', ''));

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

describe('PollInfoScreen', () => {
  it('shows what needs no details at once, then the participants once the server answers', async () => {
    let answer: (() => void) | undefined;
    fakes.http.fallback = () =>
      new Promise<never>((resolve) => {
        answer = () => resolve({ statusCode: 200, body: JSON.stringify(details([ann, bob])) } as never);
      }) as never;
    show();
    await settle();
    expect(options()).toEqual(['add-participants', 'share', 'close', 'delete']);
    expect(screen.queryByText('Bob')).toBeNull();
    await act(async () => answer?.());
    await settle();
    expect(screen.getByText('poll.participants (2)')).toBeTruthy();
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(options()).toEqual(['add-participants', 'share', 'remind', 'close', 'delete']);
    expect(fakes.orientation.allowed).toEqual(['portraitUp', 'portraitDown']);
  });

  it('lists participants as virtualised rows keyed by member id, rendering a long list a part at a time', async () => {
    const many = Array.from({ length: 150 }, (_, i) => ({ userid: 100 + i, name: `Person ${i}`, uservote: -1, member_id: 100 + i, vote_id: 500 + i }));
    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, ...many]) });
    show();
    await settle();
    const list = screen.UNSAFE_getByType(SectionList);
    const { sections, keyExtractor } = list.props as {
      sections: { data: { kind: string }[] }[];
      keyExtractor: (row: unknown, index: number) => string;
    };
    const participants = sections.find((section) => section.data[0]?.kind === 'row')!;
    const keys = participants.data.map((row, i) => keyExtractor(row, i));
    expect(keys.slice(0, 3)).toEqual([expect.stringMatching(/^option-/), 'member-1', 'member-100']);
    expect(new Set(keys).size).toBe(keys.length);
    expect(screen.getByText('Person 0')).toBeTruthy();
    expect(screen.queryByText('Person 149')).toBeNull();
    expect(screen.getAllByTestId('poll-info-participants').length).toBeLessThan(151);
  });

  it('reminds by push and confirms with an OK dialog; a refusal shows no confirmation', async () => {
    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, bob]), '/list/remind/k7': { action_status: 'OK' } });
    show();
    await settle();
    await press('poll-info-option-remind');
    await press('sheet-remind-push');
    expect(sent(fakes.http, '/list/remind/k7')).toEqual([expect.objectContaining({ remind_novoters: '1' })]);
    expect(fakes.dialogs.shown.at(-1)).toMatchObject({
      title: 'poll.poll_info_options.remind',
      message: 'poll.poll_info_options.reminder_sent',
      actions: [{ title: 'app.ok' }],
    });

    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, bob]), '/list/remind/k7': { action_status: 'ERROR' } });
    const before = fakes.dialogs.shown.length;
    await press('poll-info-option-remind');
    await press('sheet-remind-push');
    expect(fakes.dialogs.shown.length).toBe(before);
  });

  it('offers only cancel in the remind sheet when someone has no account', async () => {
    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, bob, dora]) });
    show();
    await settle();
    await press('poll-info-option-remind');
    expect(screen.queryByTestId('sheet-remind-push')).toBeNull();
    expect(within(screen.getByTestId('action-sheet')).getAllByRole('button', { name: 'app.cancel' }).length).toBeGreaterThan(0);
  });

  it('closes in two steps without telling anyone, reloads and then shows the closed band', async () => {
    let closed = false;
    fakes.http.fallback = (request) => {
      if (request.url.endsWith('/list/close/k7')) {
        closed = true;
        return { statusCode: 200, body: JSON.stringify({ action_status: 'OK' }) };
      }
      return { statusCode: 200, body: JSON.stringify(details([ann, bob], {}, closed ? '2024-05-01 10:00:00' : '')) };
    };
    show();
    await settle();
    await press('poll-info-option-close');
    await press('sheet-close-poll');
    await press('sheet-close-quiet');
    expect(sent(fakes.http, '/list/close/k7')[0]?.send_push).toBe('0');
    await settle();
    expect(screen.getByTestId('poll-info-option-closed')).toBeTruthy();
    expect(options()).toEqual(['closed', 'share', 'delete']);
    expect(sent(fakes.http, '/list/key/k7/info').length).toBe(2);
  });

  it.each([
    ['delete', 'sheet-delete-poll', '/list/delete/k7'],
    ['archive', 'sheet-delete-archive', '/list/archive/k7'],
  ])('goes back to the tabs after the server answers a %s, but not after a refusal', async (_name, choice, path) => {
    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, bob]), [path]: { action_status: 'ERROR' } });
    show();
    await settle();
    await press('poll-info-option-delete');
    await press(choice);
    expect(sent(fakes.http, path).length).toBe(1);
    expect(fakes.navigation.routes).toEqual([]);
    expect(screen.getByText('poll.poll_info_options.action_refused')).toBeTruthy();

    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, bob]), [path]: { action_status: 'OK' } });
    await press('poll-info-option-delete');
    await press(choice);
    expect(fakes.navigation.routes).toEqual(['/tab']);
  });

  it('stays and shows the server\'s own words when it refuses with an error status', async () => {
    const message = 'Nobody is left to remind: everyone has answered.';
    fakes.http.fallback = (request) =>
      request.url.endsWith('/list/remind/k7') || request.url.endsWith('/list/delete/k7')
        ? { statusCode: 422, body: JSON.stringify({ action_status: 'ERROR', message, error: { message } }) }
        : { statusCode: 200, body: JSON.stringify(details([ann, bob])) };
    show();
    await settle();
    const dialogs = fakes.dialogs.shown.length;
    await press('poll-info-option-remind');
    await press('sheet-remind-push');
    await settle();
    expect(fakes.dialogs.shown.length).toBe(dialogs);
    expect(screen.getByText(message)).toBeTruthy();
    await press('poll-info-option-delete');
    await press('sheet-delete-poll');
    await settle();
    expect(fakes.navigation.routes).toEqual([]);
  });

  it('reports a share of the poll with the chosen target', async () => {
    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, bob]) });
    show();
    await settle();
    await press('poll-info-option-share');
    await waitFor(() => expect(sent(fakes.http, '/share').length).toBe(1));
    expect(fakes.share.shared[0]?.text).toBe('https://z.test/k7');
    expect(sent(fakes.http, '/share')[0]).toMatchObject({ list_id: '7', via: 'com.example.chat', from: 'poll' });
  });

  it('offers admin actions once the stored user id is read, and removes a participant after asking', async () => {
    await new PreferredUser('preferred_user').setUserId(1);
    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, bob]), '/members/delete/list/k7': { action_status: 'OK' } });
    show();
    await settle();
    await press('member-row-2');
    expect(screen.getByTestId('sheet-member-admin')).toBeTruthy();
    await press('sheet-member-admin');
    expect(sent(fakes.http, '/members/admin/list/k7')[0]).toMatchObject({ member_id: '2', vote_id: '12', status: 'set' });

    await press('member-row-2');
    await press('sheet-member-remove');
    expect(fakes.dialogs.shown.at(-1)).toMatchObject({ title: 'poll.remove_participant', message: 'Bob' });
    // The server answers late: the row is already gone.
    fakes.http.fallback = () => new Promise<never>(() => undefined) as never;
    await act(async () => fakes.dialogs.press('app.delete'));
    expect(screen.queryByTestId('member-row-2')).toBeNull();
    expect(screen.getByText('poll.participants (1)')).toBeTruthy();
  });

  it('invites by the backend e-mail and reports an address-book share before opening the link', async () => {
    fakes.launcher.openable.add('mailto:');
    answerPolls(fakes.http, { '/list/key/k7/info': details([ann, dora]) });
    show();
    await settle();
    await press('member-invite-4');
    const sheet = screen.getByTestId('action-sheet');
    expect(within(sheet).getByText('contact.email_invite')).toBeTruthy();
    expect(within(sheet).getByText('contact.option_email')).toBeTruthy();
    expect(within(sheet).getByText('app.more')).toBeTruthy();
    await press('sheet-invite-shareEmail');
    expect(sent(fakes.http, '/share')[0]).toMatchObject({ list_id: '7', via: 'email', from: 'poll', member_id: '4' });
    expect(fakes.launcher.opened[0]).toMatch(/^mailto:dora@example\.org\?subject=/);

    await press('member-invite-4');
    await press('sheet-invite-inviteEmail');
    expect(sent(fakes.http, '/list/invite/k7')[0]?.member_id).toBe('4');
  });

  it.each([
    ['from a list row', pollFields],
    ['known only by its key', { list_key: 'k7' }],
  ])('adds the chosen people and groups to a poll %s and shows them after', async (_name, fields) => {
    const standIn = ScreenSlots.openAddPollMembers;
    const dora = { email: 'd1', email_plain: 'ZA==', name: 'Dora' };
    ScreenSlots.openAddPollMembers = () => Promise.resolve(new GroupsAndMember({ groupIds: [5], members: [dora] }));
    try {
      let added = false;
      fakes.http.fallback = (request) => {
        if (request.url.endsWith('/list/create')) {
          added = true;
          return { statusCode: 200, body: JSON.stringify({ action_status: 'OK', list_id: '7', list_key: 'k7', data: {} }) };
        }
        const doraRow = { userid: 0, name: 'Dora', uservote: -1, member_id: 5, vote_id: 15 };
        return { statusCode: 200, body: JSON.stringify(details(added ? [ann, bob, doraRow] : [ann, bob])) };
      };
      show(fields);
      await settle();
      await press('poll-info-option-add-participants');
      await settle();
      expect(sent(fakes.http, '/list/create')).toEqual([
        expect.objectContaining({
          list_id: '7',
          list_key: 'k7',
          add_member_page: '1',
          'members[0]': JSON.stringify(dora),
          'group_ids[0]': '5',
        }),
      ]);
      expect(screen.getAllByTestId('poll-info-participants').filter((row) => within(row).queryByText('Dora'))).toHaveLength(1);
    } finally {
      ScreenSlots.openAddPollMembers = standIn;
    }
  });

  it('sends nothing when the choice is left with back', async () => {
    const standIn = ScreenSlots.openAddPollMembers;
    ScreenSlots.openAddPollMembers = () => Promise.resolve(undefined);
    try {
      answerPolls(fakes.http, { '/list/key/k7/info': details([ann, bob]) });
      show();
      await settle();
      await press('poll-info-option-add-participants');
      expect(sent(fakes.http, '/list/create')).toEqual([]);
    } finally {
      ScreenSlots.openAddPollMembers = standIn;
    }
  });
});
