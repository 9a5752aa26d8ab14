/*
 * Pins down how decoded JSON answers become poll records and how an add-participants request
 * becomes form entries. Literal maps go straight into the fromMap readers, so nothing is stubbed
 * or sent. The cases separate three outcomes: a missing member takes a default, a loosely typed
 * one is converted, and a wrongly shaped block or an unknown vote or poll type throws and rejects
 * the entire answer. The tests share only the fullPoll fixture, which they read on its own or
 * nested in a larger answer.
 */
import { FormatError } from '../../misc/extensions/map_extension';
import { ActionMembersStatus } from './action_members_status';
import { InviteButtonType } from './invite_button_type';
import { Member } from './member';
import { Poll } from './poll';
import { PollDetails } from './poll_details';
import { PollNotification, PollNotificationExtension } from './poll_notification';
import { PollType } from './poll_type';
import { Polls } from './polls';
import { PollsMembers } from './polls_members';
import { UserVoteType } from './user_vote_type';

/**
 * Mixes the forms a value may arrive in: numbers beside numeric text ('12', '2') and flags as 1,
 * 'true' and '1'. total_voters, event_date2, event_time2 and closed are left out so that the
 * full-poll test also sees their defaults.
 */
const fullPoll = {
  list_id: '12',
  badge: 3,
  history_date: '2024-05-06 07:08:09',
  list_key: 'abc',
  name: 'Ann',
  is_creator: 1,
  title: 'Dinner',
  list_type: 1,
  notification_status: 3,
  avatar: 'img/a.png',
  is_closed: 'true',
  total_yes: 4,
  total_no: '2',
  uservote: 2,
  last_vote: 0,
  last_vote_name: 'Bob',
  vote_hidden: '1',
  event_date: '2024-06-01',
  event_time: '19:30:00',
  members: [{ vote_id: 5, name: 'Bob', uservote: 1, invite_button: 'email', invited: { at: 'x' } }],
  calendar: [{ start: '2024-06-01 19:00:00', end: '2024-06-01 21:00:00' }],
  selected_option: { id: 7 },
};

describe('Polls', () => {
  // Even the "data" block is missing here, so its nested badges and results must still come out as
  // usable objects rather than undefined.
  it('reads an empty answer as an empty list with every default', () => {
    const polls = Polls.fromMap({});
    expect(polls.data.results).toEqual([]);
    expect(polls.data.totalArchived).toBe(0);
    expect(polls.data.badges.history).toBe(0);
    expect(polls.data.site).toBe('');
    expect([polls.isAnonymous, polls.reloadConfig, polls.isNotValidated, polls.feedback]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // The ids 2, 1, 3 are deliberately unsorted, so sorting in either direction would break the
  // expectation. 'TRUE' and '4' also show that flags ignore case and counts may be text.
  it('reads the data block, keeping the order of the polls', () => {
    const polls = Polls.fromMap({
      is_anonymous: 'TRUE',
      data: {
        badges: { history: '4' },
        total_archived: 2,
        site: 'https://example.test/',
        results: [{ list_id: 2 }, { list_id: 1 }, { list_id: 3 }],
      },
    });
    expect(polls.isAnonymous).toBe(true);
    expect(polls.data.badges.history).toBe(4);
    expect(polls.data.totalArchived).toBe(2);
    expect(polls.data.site).toBe('https://example.test/');
    expect(polls.data.results.map((p) => p.listId)).toEqual([2, 1, 3]);
  });

  // A missing block takes defaults, but one that is present with the wrong shape throws. The row
  // with a good poll followed by 'poll' shows that a bad element is not skipped: the valid first
  // poll is lost with it.
  it.each([
    ['data is a list', { data: [] }],
    ['badges is a text', { data: { badges: 'x' } }],
    ['results is an object', { data: { results: {} } }],
    ['a result is not an object', { data: { results: [{ list_id: 1 }, 'poll'] } }],
    ['a member is not an object', { data: { results: [{ members: [1] }] } }],
    ['a poll has a real id', { data: { results: [{ list_id: 1.5 }] } }],
  ])('fails as a whole when %s', (_name, answer) => {
    expect(() => Polls.fromMap(answer)).toThrow(FormatError);
  });

  // These errors come from the enum readers, so the message is checked instead of FormatError. -1
  // is a valid vote but not a valid list type. The bad value sits in the second poll, which proves
  // that a good first one does not save the answer.
  it.each([
    ['list_type', 2, 'Error with the PollType typeFor'],
    ['list_type', -1, 'Error with the PollType typeFor'],
    ['uservote', 3, 'Error with the UserVoteType typeFor'],
    ['last_vote', -2, 'Error with the UserVoteType typeFor'],
  ])('fails as a whole when a poll has %s %d', (key, value, message) => {
    const answer = { data: { results: [{ list_id: 1 }, { list_id: 2, [key]: value }] } };
    expect(() => Polls.fromMap(answer)).toThrow(message);
  });

  // The vote check also reaches participants nested inside a poll; the first member's valid vote
  // does not help the second.
  it('fails as a whole when a participant has vote 3', () => {
    const answer = { data: { results: [{ members: [{ uservote: 1 }, { uservote: 3 }] }] } };
    expect(() => Polls.fromMap(answer)).toThrow('Error with the UserVoteType typeFor');
  });
});

describe('Poll', () => {
  it('reads every member of a full poll', () => {
    const poll = Poll.fromMap(fullPoll);
    // toMatchObject ignores fields that are not listed; the dates, lists and selected option
    // follow separately. totalVoters is 0 because the fixture has no such member.
    expect(poll).toMatchObject({
      listId: 12,
      badge: 3,
      listKey: 'abc',
      name: 'Ann',
      isCreator: true,
      title: 'Dinner',
      listType: PollType.yesNo,
      notificationStatus: PollNotification.full,
      avatar: 'img/a.png',
      isClosed: true,
      totalYes: 4,
      totalNo: 2,
      totalVoters: 0,
      uservote: UserVoteType.maybe,
      lastVote: UserVoteType.no,
      lastVoteName: 'Bob',
      voteHidden: true,
      eventTime: '19:30:00',
      eventTime2: '',
      closed: '',
    });
    // Date counts months from 0, so 4 is May and 5 is June. Building the expected values from
    // parts also fixes that the texts are read as local time.
    expect(poll.historyDate).toEqual(new Date(2024, 4, 6, 7, 8, 9));
    expect(poll.eventDate).toEqual(new Date(2024, 5, 1));
    expect(poll.eventDate2).toBeUndefined();
    expect(poll.members).toHaveLength(1);
    expect(poll.members[0]).toMatchObject({
      voteId: 5,
      uservote: UserVoteType.yes,
      inviteButton: InviteButtonType.email,
    });
    expect(poll.calendar[0]?.end).toEqual(new Date(2024, 5, 1, 21, 0, 0));
    expect(poll.selectedOption).toEqual({ id: 7 });
  });

  // A missing vote must read as unknown and not as 0, which would mean "no". A missing list type,
  // by contrast, does read like 0 and gives an option poll.
  it('defaults an empty poll: options, no votes, no notification, no event day', () => {
    const poll = Poll.fromMap({});
    expect(poll.listType).toBe(PollType.options);
    expect(poll.uservote).toBe(UserVoteType.unknown);
    expect(poll.lastVote).toBe(UserVoteType.unknown);
    expect(poll.notificationStatus).toBe(PollNotification.none);
    expect(poll.eventDate).toBeUndefined();
    expect(poll.selectedOption).toBeUndefined();
    expect(poll.members).toEqual([]);
    expect(poll.calendar).toEqual([]);
  });

  // null leaves the day undefined, while an empty text yields the current day.
  it.each([
    [{ event_date: null }, false],
    [{ event_date: '' }, true],
  ])('%j gives a start day: %s', (map, hasDay) => {
    const poll = Poll.fromMap(map);
    if (hasDay) {
      const today = new Date();
      // Only the calendar day is compared, since the time of day may differ between the two dates.
      expect(poll.eventDate?.toDateString()).toBe(today.toDateString());
    } else {
      expect(poll.eventDate).toBeUndefined();
    }
  });

  // Event days are date-only: '2024-06-01' is accepted in the fixture, but the same day followed
  // by a time throws.
  it('fails when an event day carries a time', () => {
    expect(() => Poll.fromMap({ event_date2: '2024-06-01 10:00:00' })).toThrow(FormatError);
  });

  // Backend numbers and enum numbers differ: 1 becomes UserVoteType.yes, which is 0 in the enum,
  // and 0 becomes no, which is 1. null is treated like -1, and numeric text like its number.
  it.each([
    [0, UserVoteType.no],
    [1, UserVoteType.yes],
    [2, UserVoteType.maybe],
    [-1, UserVoteType.unknown],
    ['2', UserVoteType.maybe],
    [null, UserVoteType.unknown],
  ])('vote %j reads as %s', (value, vote) => {
    expect(Poll.fromMap({ uservote: value }).uservote).toBe(vote);
  });

  // Unlike votes and list types, an unknown level does not throw: 2 and 7 both fall back to none.
  it.each([
    [0, PollNotification.none],
    [1, PollNotification.silent],
    [2, PollNotification.none],
    [3, PollNotification.full],
    ['3', PollNotification.full],
    [7, PollNotification.none],
  ])('notification level %j reads as %s', (value, level) => {
    expect(Poll.fromMap({ notification_status: value }).notificationStatus).toBe(level);
  });

  // The enum members count 0, 1, 2, so full has to be translated to '3' rather than written as its
  // own number.
  it('writes notification levels as 0, 1 and 3', () => {
    const levels = [PollNotification.none, PollNotification.silent, PollNotification.full];
    expect(levels.map(PollNotificationExtension.value)).toEqual(['0', '1', '3']);
  });

  // The value passes through unconverted whatever its type. An explicit null stays null, whereas a
  // missing member gives undefined.
  it.each([
    ['text', 'text'],
    [{ a: [1] }, { a: [1] }],
    [5, 5],
    [null, null],
  ])('keeps "selected_option" %j as decoded', (value, expected) => {
    expect(Poll.fromMap({ selected_option: value }).selectedOption).toEqual(expected);
  });

  // The first pair differs in title and is still equal; the second shares the title and is not, so
  // the id alone decides.
  it('is equal to another poll with the same id only', () => {
    const a = Poll.fromMap({ list_id: 4, title: 'A' });
    expect(a.equals(Poll.fromMap({ list_id: 4, title: 'B' }))).toBe(true);
    expect(a.equals(Poll.fromMap({ list_id: 5, title: 'A' }))).toBe(false);
  });

  // historyDate defaults to the moment of creation; the five-second tolerance covers the time
  // between creating the poll and checking it.
  it('can be made from its key alone', () => {
    const poll = Poll.listKey('k1');
    expect(poll.listKey).toBe('k1');
    expect(poll.listId).toBe(0);
    expect(Math.abs(poll.historyDate.getTime() - Date.now())).toBeLessThan(5000);
  });
});

describe('poll Member', () => {
  // "invited" is lenient where other blocks are strict: a text or a list becomes an empty map
  // instead of throwing.
  it.each([
    [{ invited: 'yes' }, {}],
    [{ invited: [1] }, {}],
    [{ invited: { at: 1 } }, { at: 1 }],
  ])('reads "invited" %j as %j', (map, invited) => {
    expect(Member.fromMap(map).invited).toEqual(invited);
  });

  // Matching is case-sensitive, so 'Email' counts as unknown, and unknown or missing values give
  // na without an error.
  it.each([
    ['phone', InviteButtonType.phone],
    ['email', InviteButtonType.email],
    ['Email', InviteButtonType.na],
    [undefined, InviteButtonType.na],
    ['na', InviteButtonType.na],
  ])('reads "invite_button" %j as %s', (value, type) => {
    expect(Member.fromMap({ invite_button: value }).inviteButton).toBe(type);
  });

  // The empty object is a valid member made of defaults; the array after it is what fails, because
  // a list does not count as a map.
  it('fails a list with an element that is not an object', () => {
    expect(() => Member.listMap([{}, []])).toThrow(FormatError);
  });
});

describe('PollDetails and ActionMembersStatus', () => {
  it('reads the poll under "data" with its participants', () => {
    const details = PollDetails.fromMap({ is_admin: '1', title_avatar: 'a.png', data: fullPoll });
    expect(details.isAdmin).toBe(true);
    expect(details.titleAvatar).toBe('a.png');
    expect(details.data.members[0]?.name).toBe('Bob');
    // A null "data" is treated like a missing one and yields a default poll with id 0.
    expect(PollDetails.fromMap({ data: null }).data.listId).toBe(0);
  });

  it('reads the data block of an add-participants answer completely', () => {
    const status = ActionMembersStatus.fromMap({
      action_status: 'OK',
      list_id: 12,
      data: { results: [fullPoll] },
    });
    // The id is text in this answer although it was sent as the number 12, while Poll.listId is a
    // number.
    expect(status.listId).toBe('12');
    expect(status.data.results[0]?.listKey).toBe('abc');
    expect(() => ActionMembersStatus.fromMap({ data: { results: [{ uservote: 3 }] } })).toThrow(
      'Error with the UserVoteType typeFor',
    );
  });
});

describe('PollsMembers.map', () => {
  // toEqual compares position as well as content, so this fixes the entry order. Each participant
  // is one JSON text under an indexed key, with quotes inside a name escaped, and both indexes
  // start at 0.
  it('writes the poll, the page flag, then participants and groups by position', () => {
    const request = new PollsMembers({
      listId: 12,
      listKey: 'abc',
      members: [
        { phone: 'p1', phone_plain: 'MTIz', name: 'Ann' },
        { email: 'e1', email_plain: 'YUBiLmM=', name: 'Bob "B"' },
      ],
      groupIds: [7, 9],
    });
    expect(request.map).toEqual([
      ['list_id', '12'],
      ['list_key', 'abc'],
      ['add_member_page', '1'],
      ['members[0]', '{"phone":"p1","phone_plain":"MTIz","name":"Ann"}'],
      ['members[1]', '{"email":"e1","email_plain":"YUBiLmM=","name":"Bob \\"B\\""}'],
      ['group_ids[0]', '7'],
      ['group_ids[1]', '9'],
    ]);
  });

  // Empty lists add no entries at all, not even an empty members or group_ids key.
  it('sends only the poll and the page flag when nothing was chosen', () => {
    const request = new PollsMembers({ listId: 1, listKey: 'k', members: [], groupIds: [] });
    expect(request.map.map(([key]) => key)).toEqual(['list_id', 'list_key', 'add_member_page']);
  });
});
