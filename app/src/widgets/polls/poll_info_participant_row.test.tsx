import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Member } from '../../models/polls/member';
import { PollMemberType } from '../../models/polls/poll_member_type';
import { installFakes, type Fakes } from '../../platform/testing';
import { setParticipantAddressBook } from '../../view_models/polls/participant_names';
import { PollMemberViewModel } from '../../view_models/polls/poll_member_view_model';
import { OverlayHost } from '../misc/overlay_host';
import { participantLines, PollInfoParticipantRow } from './poll_info_participant_row';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  setParticipantAddressBook(undefined);
});

const vm = (fields: Record<string, unknown>, viewerIsAdmin = false, canBeUpdated = true) =>
  new PollMemberViewModel({
    member: Member.fromMap({ userid: 2, member_id: 2, vote_id: 3, name: 'Bob', ...fields }),
    canBeUpdated,
    imagePrefix: 'https://z.test/',
    viewerIsAdmin,
  });

function show(viewModel: PollMemberViewModel) {
  const calls: [string, string | undefined][] = [];
  render(
    <>
      <PollInfoParticipantRow
        viewModel={viewModel}
        link="https://z.test/k7"
        callback={(_vm, type, text) => calls.push([PollMemberType[type], text])}
      />
      <OverlayHost />
    </>,
  );
  return calls;
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('participant lines', () => {
  it.each([
    ['the address-book name, the masked address and the info', 'Dora Book', { name: 'dora@example.org', info: 'Sister' }, false, ['Dora Book', '***********e.org', 'Sister']],
    ['the address in full to an admin', '', { name: 'dora@example.org' }, true, ['dora@example.org']],
    ['one line when the names agree', 'Bob', { name: 'Bob' }, false, ['Bob']],
  ])('shows %s', (_name, shown, fields, admin, lines) => {
    expect(participantLines(shown, vm(fields, admin))).toEqual(lines);
  });
});

describe('PollInfoParticipantRow', () => {
  it('shows the address-book name once matched', async () => {
    setParticipantAddressBook({
      findContactByPhone: () => undefined,
      findContactByEmail: (e) => (e === 'dora@example.org' ? { displayName: 'Dora Book', contact: { id: '1', phones: [], emails: [] } } : undefined),
      findContactByIdentity: () => undefined,
    });
    show(vm({ name: 'dora@example.org', email: 'dora@example.org' }));
    await settle();
    expect(screen.getByText('Dora Book')).toBeTruthy();
    expect(screen.getByText('***********e.org')).toBeTruthy();
  });

  it.each([
    ['the creator', { is_creator: true, invite_button: 'phone' }, 'poll.creator'],
    ['an admin', { is_admin: true }, 'poll.admin'],
  ])('labels %s and offers no invitation', async (_name, fields, label) => {
    show(vm(fields));
    await settle();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('member-invite-2')).toBeNull();
  });

  it.each([
    ['someone with an account', {}, false, ['app.make_admin', 'app.remove']],
    ['an admin with an account', { is_admin: true }, false, ['app.remove_admin', 'app.remove']],
    ['someone without an account, seen by an admin', { userid: 0 }, true, ['app.remove']],
  ])('opens the options of %s on tap', async (_name, fields, admin, entries) => {
    const calls = show(vm(fields, admin));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('member-row-2')));
    const sheet = screen.getByTestId('action-sheet');
    expect(within(sheet).queryAllByTestId(/^sheet-member-/).map((e) => e.props.accessibilityLabel)).toEqual(entries);
    await act(async () => fireEvent.press(within(sheet).getByTestId('sheet-member-remove')));
    expect(calls).toEqual([['delete', undefined]]);
  });

  it('does nothing on tap for a non-admin looking at someone without an account', async () => {
    show(vm({ userid: 0 }, false));
    await settle();
    expect(screen.getByTestId('member-row-2').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByRole('button', { name: 'Bob' })).toBeNull();
  });

  it('reads "invited" on green once invited, and reports the system share with its target', async () => {
    const calls = show(vm({ userid: 0, invite_button: 'phone', phone: '346', invited: { sms: '2024' } }));
    await settle();
    expect(screen.getByText('app.invited')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('member-invite-2')));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('sheet-invite-shareMore')));
    await settle();
    expect(fakes.share.shared[0]?.text).toBe('contact.invite_poll_msg');
    expect(calls).toEqual([['shareMore', 'com.example.chat']]);
  });

  it('reports WhatsApp before opening it', async () => {
        const order: string[] = [];
    const open = fakes.launcher.open;
    fakes.launcher.open = async (url) => (order.push('open'), open(url));
    render(
      <>
        <PollInfoParticipantRow
          viewModel={vm({ userid: 0, invite_button: 'phone', phone: '346' })}
          link="https://z.test/k7"
          callback={(_vm, type) => order.push(PollMemberType[type])}
        />
        <OverlayHost />
      </>,
    );
    await settle();
    expect(screen.getByText('app.invite')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('member-invite-2')));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('sheet-invite-shareWhatsApp')));
    await settle();
    expect(order).toEqual(['shareWhatsApp', 'open']);
    expect(fakes.launcher.opened[0]).toBe('https://wa.me/346?text=contact.invite_msg_sms&abid=&phone=346');
  });
});
