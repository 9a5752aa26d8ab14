/*
 * Checks which sections and actions the poll info screen offers to a creator, an admin and a
 * participant, and what a member row shows. The fixtures go through the models' fromMap parsers,
 * so a case covers the path from raw map to view model. The info builder varies role, members,
 * closed state, details and viewer for the section and rule tests, while a smaller builder makes
 * single rows. The address book is shared state outside the view models, so it is reset before
 * each test.
 */
import { Member } from '../../models/polls/member';
import { Poll } from '../../models/polls/poll';
import { PollDetails } from '../../models/polls/poll_details';
import { PollInfoOptionType } from '../../models/polls/poll_info_option_type';
import { installFakes } from '../../platform/testing';
import { setParticipantAddressBook, type ParticipantContact } from './participant_names';
import { PollInfoViewModel, SectionType } from './poll_info_view_model';
import { PollMemberViewModel } from './poll_member_view_model';
import { PollOptionViewModel } from './poll_option_view_model';
import { PollViewModel } from './poll_view_model';

beforeEach(() => {
  installFakes();
  // The last test installs an address book; without this reset it would still answer lookups in
  // tests that run after it.
  setParticipantAddressBook(undefined);
});

/**
 * The viewer's id matches no fixture but self, so in the default member list nobody is the viewer.
 */
const me = 10;
const creator = { userid: 1, name: 'Ann', is_creator: true, uservote: 1, member_id: 1, vote_id: 1 };
const bob = { userid: 2, name: 'Bob', uservote: 1, member_id: 2, vote_id: 2 };
/**
 * The -1 counts as a vote not yet given: with this member in the list the remind option appears,
 * and with only creator and bob it does not.
 */
const cid = { userid: 3, name: 'Cid', uservote: -1, member_id: 3, vote_id: 3 };
/**
 * Has no account in both senses the code checks: userid 0 and the no_member flag.
 */
const dora = { userid: 0, name: 'dora@example.org', uservote: -1, no_member: true, member_id: 4, vote_id: 4 };
const self = { userid: me, name: 'Me', uservote: 1, member_id: 5, vote_id: 5 };

/**
 * The role sets is_creator on both the poll and its details, and is_admin for creators too, so the
 * admin case differs from the creator case only in is_creator.
 */
function info(
  role: 'creator' | 'admin' | 'participant',
  options: { members?: Record<string, unknown>[]; closed?: boolean; details?: boolean; userId?: number; created?: boolean } = {},
) {
  const { members = [creator, bob, cid], closed = false, details = true, created = false } = options;
  // Tests for the key, not the value: a case passing userId: undefined must keep it to stand for
  // an unknown viewer, and a destructuring default would turn it into 10.
  const userId = 'userId' in options ? options.userId : me;
  const poll = { list_id: 7, list_key: 'k7', title: 'Picnic', list_type: 1, is_creator: role === 'creator', is_closed: closed };
  return new PollInfoViewModel(
    new PollViewModel({
      poll: Poll.fromMap(poll),
      site: 'https://z.test/',
      pollDetails: details
        ? PollDetails.fromMap({
            is_creator: role === 'creator',
            is_admin: role !== 'participant',
            data: { ...poll, members, closed: closed ? '2024-05-01 10:00:00' : '' },
          })
        : undefined,
      userId,
      created,
    }),
  );
}

/**
 * The numeric enum is read backwards to get member names, so a failed comparison shows words
 * instead of numbers.
 */
const kinds = (vm: PollInfoViewModel) => vm.sections.map((s) => SectionType[s.type]);
/**
 * The options section can be asserted to exist because it is pushed for any viewer, holding at
 * least the share option.
 */
const optionsOf = (vm: PollInfoViewModel) =>
  vm.sections
    .find((s) => s.type === SectionType.options)!
    .items.map((o) => PollInfoOptionType[(o as PollOptionViewModel).type]);
const participantsOf = (vm: PollInfoViewModel) => vm.sections.find((s) => s.type === SectionType.participants);

describe('PollInfoViewModel sections', () => {
  // Columns are case name, view model, expected sections and expected options. Without details
  // there are no members, yet the creator keeps the participants section because the add option
  // fills it; the participant has neither, so it disappears. Reminding also needs details, which
  // is why it is missing from the first row. Closing a poll drops remind and close but leaves
  // delete to the creator.
  it.each([
    ['the creator, no details yet', info('creator', { details: false }), ['main', 'yesNo', 'participants', 'options'], ['share', 'close', 'delete']],
    ['a participant, no details yet', info('participant', { details: false }), ['main', 'yesNo', 'options'], ['share']],
    ['the creator of an open poll', info('creator'), ['main', 'yesNo', 'participants', 'options'], ['share', 'remind', 'close', 'delete']],
    ['an admin who did not create it', info('admin'), ['main', 'yesNo', 'participants', 'options'], ['share', 'remind', 'close']],
    ['a participant', info('participant'), ['main', 'yesNo', 'participants', 'options'], ['share']],
    ['the creator of a closed poll', info('creator', { closed: true }), ['closed', 'main', 'yesNo', 'participants', 'options'], ['share', 'delete']],
    ['the creator when everybody voted', info('creator', { members: [creator, bob] }), ['main', 'yesNo', 'participants', 'options'], ['share', 'close', 'delete']],
    ['the creator, just created', info('creator', { created: true }), ['created', 'main', 'yesNo', 'participants', 'options'], ['share', 'remind', 'close', 'delete']],
  ])('%s', (_name, vm, sections, options) => {
    expect(kinds(vm)).toEqual(sections);
    expect(optionsOf(vm)).toEqual(options);
  });

  it('lists the add option only to managers of an open poll, before the participants', () => {
    const items = participantsOf(info('creator'))!.items;
    expect((items[0] as PollOptionViewModel).type).toBe(PollInfoOptionType.addParticipants);
    expect(items.slice(1).map((m) => (m as PollMemberViewModel).member.name)).toEqual(['Ann', 'Bob', 'Cid']);
    // With the poll closed, or for a plain participant, there is no add option and the first item
    // is already a member.
    expect(participantsOf(info('creator', { closed: true }))!.items[0]).toBeInstanceOf(PollMemberViewModel);
    expect(participantsOf(info('participant'))!.items[0]).toBeInstanceOf(PollMemberViewModel);
  });

  it('counts the participants in the title and drops a removed one at once', () => {
    const vm = info('creator', { members: [creator, bob, cid, dora] });
    expect(participantsOf(vm)!.title).toBe('poll.participants (4)');
    // The index counts members, not rows: 2 is cid, who sits at row 3 because the add option takes
    // row 0.
    vm.removeMemberAt(2);
    const section = participantsOf(vm)!;
    expect(section.title).toBe('poll.participants (3)');
    expect((section.items[0] as PollOptionViewModel).type).toBe(PollInfoOptionType.addParticipants);
    expect(section.items.slice(1).map((m) => (m as PollMemberViewModel).member.name)).toEqual(['Ann', 'Bob', 'dora@example.org']);
  });
});

describe('PollInfoViewModel rules', () => {
  it.each([
    ['everyone has an account', [creator, bob, cid], true],
    ['a participant without an account', [creator, bob, { ...cid, userid: 0 }], false],
    ['a participant flagged as no member', [creator, { ...bob, no_member: true }], false],
  ])('reminds by push when %s', (_name, members, push) => {
    expect(info('creator', { members }).showReminderViaPush).toBe(push);
  });

  it('offers no push reminder without details', () => {
    expect(info('creator', { details: false }).showReminderViaPush).toBe(false);
  });

  it.each([
    ['no user id yet', { userId: undefined }, false],
    ['another participant with an account', {}, true],
    ['only the creator, the viewer and people without accounts', { members: [creator, self, dora] }, false],
  ])('lets participants be updated with %s', (_name, options: Parameters<typeof info>[1], expected) => {
    const vm = info('creator', options);
    expect(vm._canBeUpdated).toBe(expected);
    // The rows must carry the same answer as the view model, since it is handed to them on
    // construction.
    expect(vm.memberViewModels.every((m) => m.canBeUpdated === expected)).toBe(true);
  });

  it('unmasks names for managers only', () => {
    expect(info('admin', { members: [dora] }).memberViewModels[0]!.viewerIsAdmin).toBe(true);
    expect(info('participant', { members: [dora] }).memberViewModels[0]!.viewerIsAdmin).toBe(false);
  });
});

describe('PollMemberViewModel', () => {
  // The given fields are spread last, so a case can override the default userid of 2. canBeUpdated
  // stays true, so differences in swiping come from the member itself.
  const memberVm = (fields: Record<string, unknown>, viewerIsAdmin = false) =>
    new PollMemberViewModel({
      member: Member.fromMap({ userid: 2, member_id: 2, ...fields }),
      canBeUpdated: true,
      imagePrefix: 'https://z.test/',
      viewerIsAdmin,
    });

  // Masking keeps the length. The address has 16 characters, so 11 stars precede its last five;
  // "Bob 123" has 7, so 4 stars precede its last three. Two digits are not enough to trigger
  // masking.
  it.each([
    ['an e-mail address', 'dora@example.org', '***********e.org', 'dora@example.org'],
    ['a name with three digits', 'Bob 123', '****123', 'Bob 123'],
    ['a name with two digits', 'Bob 12', 'Bob 12', 'Bob 12'],
    ['a plain name', 'Bob', 'Bob', 'Bob'],
  ])('masks %s for non-admins', (_name, name, masked, plain) => {
    expect(memberVm({ name }).memberName).toBe(masked);
    expect(memberVm({ name }, true).memberName).toBe(plain);
  });

  it('reads the invitation state, picture and row gestures', () => {
    const invited = memberVm({ invited: { email: '2024-01-01' }, invite_button: 'email', avatar: 'media/b.jpg' });
    expect([invited.isInvited, invited.inviteText, invited.inviteColor, invited.showInviteButton]).toEqual([true, 'app.invited', '#4CD324', true]);
    expect(invited.image).toBe('https://z.test/media/b.jpg');
    // The value "na" hides the invite button, and a missing avatar gives an empty picture address
    // instead of the bare prefix.
    const fresh = memberVm({ invite_button: 'na' });
    expect([fresh.isInvited, fresh.inviteText, fresh.inviteColor, fresh.showInviteButton, fresh.image]).toEqual([false, 'app.invite', '#007CFF', false, '']);
    expect(memberVm({}).canSwipe).toBe(true);
    expect(memberVm({ userid: 0 }).canSwipe).toBe(false);
    expect(memberVm({ userid: 0 }, true).hasOptions).toBe(true);
    expect(memberVm({ userid: 0 }).hasOptions).toBe(false);
    // Even for an admin viewer the creator's row offers no options.
    expect(memberVm({ is_creator: true }, true).hasOptions).toBe(false);
  });

  it('takes the address-book name, trying every phone in order, then e-mails, then the identity', async () => {
    const entry = (id: string, displayName: string): ParticipantContact => ({
      displayName,
      contact: { id, phones: [], emails: [] },
    });
    const asked: string[] = [];
    setParticipantAddressBook({
      // The comma expression records the lookup first and then yields the result, so the order of
      // questions can be checked afterwards.
      findContactByPhone: async (p) => (asked.push(`phone ${p}`), p === '222' ? entry('b', 'Second') : p === '111' ? entry('a', 'First') : undefined),
      findContactByEmail: (e) => (asked.push(`email ${e}`), e === 'x@y.org' ? entry('c', 'Mail') : undefined),
      findContactByIdentity: async (d) => (asked.push(`identity ${d}`), d === 'abc' ? entry('d', 'Digest') : undefined),
    });
    // Both numbers are known to the book, so getting "First" proves that the number before the bar
    // wins.
    expect(await memberVm({ phone: '111|222' }).displayName()).toBe('First');
    expect(await memberVm({ phone: '999|222' }).abId()).toBe('b');
    // Emptied in place because the book's functions push into this same array.
    asked.length = 0;
    expect(await memberVm({ phone: '999', email: 'x@y.org' }).displayName()).toBe('Mail');
    // The e-mail is asked only after the phone finds nothing, and the search ends at the match.
    expect(asked).toEqual(['phone 999', 'email x@y.org']);
    expect(await memberVm({ identity: 'abc', name: 'dora@example.org' }).displayName()).toBe('Digest');
    // With no match the row falls back to the member's own name, masked as usual, and the
    // address-book id is empty.
    expect(await memberVm({ name: 'dora@example.org' }).displayName()).toBe('***********e.org');
    expect(await memberVm({ name: 'Bob' }).abId()).toBe('');
  });
});
