/*
 * Runs the poll list, detail, action and participant routes against one app with three accounts:
 * Ann, who creates most polls, and Bob and Cid, who are invited. A test makes its own polls, calls
 * the routes with a person's token and checks the answer, the participant rows and the recorded
 * pushes and mails. The app is shared by the whole file, so lists can hold polls from earlier
 * tests. Tests therefore search by key, use a fresh person when they need an exact list, and empty
 * the recorded messages before counting them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setVotes } from '../../db/votes.js';
import { createPoll } from '../../db/polls.js';
import { createPollTestApp, memberJson, person, type Person, type PollTestApp, pollWith } from '../../../test/poll_fixtures.js';

let t: PollTestApp;
let ann: Person;
let bob: Person;
let cid: Person;

beforeAll(async () => {
  t = await createPollTestApp();
  ann = await person(t, 'Ann', { email: 'ann@example.org' });
  // Bob's phone number is what later tests match him by, and his language decides that pushes to
  // him are in German.
  bob = await person(t, 'Bob', { phone: '34600112233', language: 'de_DE' });
  cid = await person(t, 'Cid');
});
afterAll(() => t.close());

/**
 * Ordered by id, so the creator's row comes first. Index 0 is Ann here, while index 0 of the
 * `participants` that `pollWith` returns is the first invited person.
 */
const participantsOf = (pollId: number) =>
  t.ctx.db.selectFrom('participants').selectAll().where('poll_id', '=', pollId).orderBy('id').execute();

describe('poll lists', () => {
  it('lists the polls a user takes part in, newest activity first, with totals, own vote and news', async () => {
    const older = await pollWith(t, ann, [bob], { title: 'Older' });
    const newer = await pollWith(t, ann, [bob, cid], { title: 'Newer' });
    // The votes are stamped one and two seconds ahead, so they count as later than the creation of
    // both polls, and Cid's comes after Bob's.
    await setVotes(t.ctx.db, newer.participants[0]!.id, [{ dateId: 0, value: 1 }], new Date(Date.now() + 1000));
    await setVotes(t.ctx.db, newer.participants[1]!.id, [{ dateId: 0, value: 0 }], new Date(Date.now() + 2000));

    const res = await t.post('/lists/history', {}, { token: ann.token });
    expect(res.status).toBe(200);
    const keys = res.json.data.results.map((p: { list_key: string }) => p.list_key);
    // Only the relative position is checked, because other polls of Ann's may stand in the same
    // list.
    expect(keys.indexOf(newer.key)).toBeLessThan(keys.indexOf(older.key));
    expect(res.json).toMatchObject({ is_anonymous: false, is_not_validated: false, reload_config: false, feedback: false });
    expect(res.json.data).toMatchObject({ site: 'http://zibora.test/', total_archived: 0 });
    expect(res.json.data.badges.history).toBeGreaterThanOrEqual(1);
    const row = res.json.data.results.find((p: { list_key: string }) => p.list_key === newer.key);
    // Two answers by others make a badge of 2. Ann has not voted, so `uservote` is -1, while
    // `last_vote` 0 is a real answer, Cid's no; the two must not be confused.
    expect(row).toMatchObject({
      list_id: newer.poll.id,
      title: 'Newer',
      list_type: 1,
      is_creator: true,
      name: 'Ann',
      badge: 2,
      total_yes: 1,
      total_no: 1,
      total_voters: 2,
      uservote: -1,
      last_vote: 0,
      last_vote_name: 'Cid',
      notification_status: 3,
      is_closed: false,
      closed: '',
      event_date: null,
    });
    expect(row.history_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const bobs = await t.post('/lists/history', {}, { token: bob.token });
    // The same poll read by Bob carries his own vote, so `uservote` depends on the reader and not
    // on the poll.
    expect(bobs.json.data.results.find((p: { list_key: string }) => p.list_key === newer.key)).toMatchObject({ uservote: 1, is_creator: false });
  });

  it('keeps a long list in activity order, the newer poll first on a tie', async () => {
    // A new person has no polls yet, so the list can be compared as a whole.
    const dee = await person(t, 'Dee');
    const made = [];
    for (let i = 0; i < 30; i++) made.push((await pollWith(t, dee, [], { title: `Poll ${i}` })).poll);
    // Activity times out of creation order, some of them shared.
    const minutes = made.map((_, i) => (i * 7) % 11);
    // Polls 0, 1, 2 and 3 get the minutes 0, 7, 3 and 10, and polls 0, 11 and 22 share minute 0.
    // Neither the order of creation nor the time alone gives the right list.
    for (const [i, poll] of made.entries()) {
      await t.ctx.db.updateTable('polls').set({ activity_at: new Date(Date.UTC(2026, 0, 1, 10, minutes[i]!)).toISOString() }).where('id', '=', poll.id).execute();
    }
    // Latest minute first, then the higher id. Minute 10 belongs to polls 3, 14 and 25, so the
    // list begins with 25, 14, 3.
    const expected = made
      .map((poll, i) => ({ id: poll.id, minute: minutes[i]! }))
      .sort((a, b) => b.minute - a.minute || b.id - a.id)
      .map((p) => p.id);

    const res = await t.post('/lists/history', {}, { token: dee.token });
    expect(res.json.data.results.map((p: { list_id: number }) => p.list_id)).toEqual(expected);
  });

  it('shows an option poll its chosen option, and hides other people\'s votes of a hidden poll', async () => {
    const made = await createPoll(t.ctx.db, { userId: ann.id }, {
      kind: 0,
      title: 'When?',
      voteHidden: true,
      dates: [{ startDate: '2027-03-01', startTime: '18:00', endTime: '20:00' }, { label: 'Any weekend' }],
    });
    // Bob opens the poll by its key without being a participant yet, and is shown no members.
    const joined = await t.post(`/list/key/${made.poll.key}/poll`, {}, { token: bob.token });
    expect(joined.json.data.members).toEqual([]);
    const { addParticipant } = await import('../../db/members.js');
    const me = await addParticipant(t.ctx.db, made.poll.id, { userId: bob.id });
    // A yes for the dated option and a maybe for the other one, so the dated option leads without
    // a tie.
    await setVotes(t.ctx.db, me.participant.id, [{ dateId: made.dates[0]!.id, value: 1 }, { dateId: made.dates[1]!.id, value: 2 }]);

    const annView = await t.post(`/list/key/${made.poll.key}/info`, {}, { token: ann.token });
    // The poll is still open, so this option comes from the votes and not from closing it.
    expect(annView.json.data.selected_option).toEqual({ date: '2027-03-01', time_start: '18:00:00', time_end: '20:00:00' });
    // Only the option with a date can become a calendar entry; "Any weekend" is just a label and
    // gives none.
    expect(annView.json.data.calendar).toEqual([{ start: '2027-03-01 18:00:00', end: '2027-03-01 20:00:00' }]);
    // Bob's two answers, 1 and 2, are summed up as 1, and the creator may see them although the
    // votes are hidden.
    expect(annView.json.data.members.find((m: { userid: number }) => m.userid === bob.id).uservote).toBe(1);

    const cidJoin = await addParticipant(t.ctx.db, made.poll.id, { userId: cid.id });
    // Makes sure that Cid is now a participant, so what is hidden below is hidden from a
    // participant too and not just from a stranger.
    expect(cidJoin.created).toBe(true);
    const cidView = await t.post(`/list/key/${made.poll.key}/info`, {}, { token: cid.token });
    // A hidden vote looks the same as one not given, -1, so the reader cannot even tell that Bob
    // answered.
    expect(cidView.json.data.members.find((m: { userid: number }) => m.userid === bob.id).uservote).toBe(-1);
    expect(cidView.json.data.last_vote).toBe(-1);
  });

  it('filters by group and refuses a group the user is not in', async () => {
    // A well-formed id of a group Ann is not in is answered with 404, text that is no number with
    // 422.
    const res = await t.post('/lists/history?group_id=999999', {}, { token: ann.token });
    expect(res.status).toBe(404);
    expect(res.json.message).toMatch(/group/);
    const bad = await t.post('/lists/history?group_id=abc', {}, { token: ann.token });
    expect(bad.status).toBe(422);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers "logout" with %s', async (_case, token) => {
    // Without a token the option is left out, so the request has no credentials at all rather than
    // an empty one.
    const res = await t.post('/lists/history', {}, token === undefined ? {} : { token });
    expect(res.json.logout).toBe(true);
  });
});

describe('poll details', () => {
  it('shows members to participants, clears the caller\'s news, and answers unknown keys with an error', async () => {
    const p = await pollWith(t, ann, [bob]);
    await setVotes(t.ctx.db, p.participants[0]!.id, [{ dateId: 0, value: 1 }]);
    // Bob's vote is news for Ann, whose row comes first. This also proves that the zero checked
    // further down was caused by the read.
    expect((await participantsOf(p.poll.id))[0]!.news).toBe(1);
    const res = await t.post(`/list/key/${p.key}/info`, {}, { token: ann.token });
    expect(res.json).toMatchObject({ is_admin: true, is_creator: true, list_url_prefix: 'http://zibora.test/' });
    // The answer that clears the news already shows the cleared badge, not the number from before
    // the read.
    expect(res.json.data.badge).toBe(0);
    expect(res.json.data.members.map((m: { name: string; is_creator: boolean }) => [m.name, m.is_creator])).toEqual([
      ['Ann', true],
      ['Bob', false],
    ]);
    expect(res.json.data.members[1]).toMatchObject({ uservote: 1, no_member: false, invite_button: 'na' });
    expect((await participantsOf(p.poll.id))[0]!.news).toBe(0);

    // An unknown key, a plain word and a path. The key is encoded so that the slashes stay inside
    // one path segment and reach the route as part of the key.
    for (const key of ['doesNotExist12', 'new', '../etc/passwd']) {
      const missing = await t.post(`/list/key/${encodeURIComponent(key)}/poll`, {}, { token: ann.token });
      expect(missing.status).toBeGreaterThanOrEqual(400);
      expect(missing.json.message).toBeTruthy();
    }
  });

  it('gives a reader the entry made for their number before they had the account, and writes nothing on a read without news', async () => {
    const dee = await person(t, 'Dee', { phone: '34600998877' });
    const p = await pollWith(t, ann, [bob], { kind: 0, dates: [{ label: 'Pizza' }, { label: 'Sushi' }] });
    const { insertParticipant } = await import('../../db/members.js');
    // The entry is inserted without a user id and carries only the number and its digest. Nothing
    // but the number connects it with Dee's account.
    const entry = await insertParticipant(t.ctx.db, p.poll.id, { name: 'Dee from the address book', phones: ['34600998877'], digests: [t.ctx.digest('34600998877')] });
    await setVotes(t.ctx.db, p.participants[0]!.id, [{ dateId: p.dates[1]!.id, value: 2 }]);

    // This one read does two writes: it links the entry to Dee and clears the news that Bob's vote
    // may have left.
    const first = await t.post(`/list/key/${p.key}/poll`, {}, { token: dee.token });
    expect(first.status).toBe(200);
    expect((await participantsOf(p.poll.id)).find((x) => x.id === entry.id)).toMatchObject({ user_id: dee.id, news: 0 });
    // Once linked, the entry shows the name of the account instead of the one from the address
    // book.
    expect(first.json.data.members.map((m: { name: string }) => m.name)).toEqual(['Ann', 'Bob', 'Dee']);
    // A single maybe is enough to make Sushi the leading option when nobody has said yes.
    expect(first.json.data).toMatchObject({ total_voters: 1, last_vote: 2, last_vote_name: 'Bob', uservote: -1, selected_option: 'Sushi' });
    // `votes` is JSON text inside the JSON answer, keyed by date id, so a client has to parse it a
    // second time.
    expect(first.json.data.members[1]).toMatchObject({ uservote: 2, votes: JSON.stringify({ [p.dates[1]!.id]: 2 }) });

    const { countQueries } = await import('../../../test/query_counter.js');
    // Counting starts after the first read, whose linking and clearing are allowed to write.
    const counter = countQueries(t.ctx);
    try {
      const again = await t.post(`/list/key/${p.key}/poll`, {}, { token: dee.token });
      expect(again.json.data).toEqual(first.json.data);
      // The set drops repeats, so the test does not depend on how many queries a read takes, only
      // on all of them being selects.
      expect(new Set(counter.kinds)).toEqual(new Set(['SelectQueryNode']));
    } finally {
      // Stopped in `finally`, as the app goes on to serve the tests that follow.
      counter.stop();
    }
  });
});

describe('list actions', () => {
  it('archives and restores for the caller only', async () => {
    const p = await pollWith(t, ann, [bob]);
    const res = await t.post(`/list/archive/${p.key}`, {}, { token: bob.token });
    // The total covers all of Bob's archived polls, so 1 holds only while no other test leaves one
    // archived.
    expect(res.json).toMatchObject({ action_status: 'OK', total_archived: 1 });
    const archived = await t.post('/lists/archived', {}, { token: bob.token });
    expect(archived.json.data.results.map((r: { list_key: string }) => r.list_key)).toContain(p.key);
    const annList = await t.post('/lists/history', {}, { token: ann.token });
    expect(annList.json.data.results.map((r: { list_key: string }) => r.list_key)).toContain(p.key);
    // Besides checking the way back, this leaves Bob without archived polls for the tests that
    // follow.
    expect((await t.post(`/list/unarchive/${p.key}`, {}, { token: bob.token })).json.total_archived).toBe(0);
  });

  it('deletes the poll for everybody when the creator deletes it, and only leaves it otherwise', async () => {
    const p = await pollWith(t, ann, [bob, cid]);
    await t.post(`/list/delete/${p.key}`, {}, { token: bob.token });
    // Bob is not the creator, so the same route removes only his own row and the poll lives on for
    // the others.
    expect((await participantsOf(p.poll.id)).map((r) => r.user_id)).toEqual([ann.id, cid.id]);
    await t.post(`/list/delete/${p.key}`, {}, { token: ann.token });
    expect(await participantsOf(p.poll.id)).toEqual([]);
    // Cid was still a participant before Ann's call, so the 404 shows that the poll itself is
    // gone.
    expect((await t.post(`/list/key/${p.key}/poll`, {}, { token: cid.token })).status).toBe(404);
  });

  it('closes with a push to the others only when asked, once', async () => {
    const quiet = await pollWith(t, ann, [bob]);
    // Setting the length to 0 empties the recorded list in place, so that pushes from earlier
    // tests are not counted.
    t.pushes.length = 0;
    expect((await t.post(`/list/close/${quiet.key}`, { send_push: 0 }, { token: ann.token })).json.action_status).toBe('OK');
    expect(t.pushes).toEqual([]);

    const loud = await pollWith(t, ann, [bob, cid]);
    // Cid turns notifications off for this poll, which leaves Bob as the only one to be told. Ann
    // closes it herself and gets no push.
    await t.post(`/notification/list/${loud.key}`, { notification_status: 0 }, { token: cid.token });
    await t.post(`/list/close/${loud.key}`, { send_push: 1 }, { token: ann.token });
    expect(t.pushes).toHaveLength(1);
    expect(t.pushes[0]).toMatchObject({ userIds: [bob.id], message: { title: 'Dinner on Friday?', url: `zibora://list?k=${loud.key}` } });
    // The text follows the language of the person who receives it: Bob's is German, whatever Ann's
    // is.
    expect(t.pushes[0]!.message.body).toBe('Ann hat die Umfrage geschlossen.');
    // Closing a closed poll again must not send the push a second time, even though it is asked
    // for.
    await t.post(`/list/close/${loud.key}`, { send_push: 1 }, { token: ann.token });
    expect(t.pushes).toHaveLength(1);
    const details = await t.post(`/list/key/${loud.key}/poll`, {}, { token: bob.token });
    expect(details.json.data).toMatchObject({ is_closed: true, closed: expect.stringMatching(/^\d{4}-/) });
  });

  it('reminds the account holders who have not answered', async () => {
    const p = await pollWith(t, ann, [bob, cid]);
    // Bob has answered, so only Cid is left to remind. Ann has not voted either, but she is the
    // one asking and is left out.
    await setVotes(t.ctx.db, p.participants[0]!.id, [{ dateId: 0, value: 1 }]);
    t.pushes.length = 0;
    const res = await t.post(`/list/remind/${p.key}`, { remind_novoters: 1 }, { token: ann.token });
    expect(res.json).toMatchObject({ action_status: 'OK', reminded: 1 });
    expect(t.pushes.map((x) => x.userIds)).toEqual([[cid.id]]);
    // Cid was made without a language, and the text is English.
    expect(t.pushes[0]!.message.body).toBe('Ann is waiting for your answer.');
  });

  it('mails the invitation to a participant known by address, once for a double tap', async () => {
    const p = await pollWith(t, ann, []);
    // With the key and id of an existing poll this route adds people to it. Dora has no account,
    // so the address stays on her entry and can be mailed.
    await t.post('/list/create', { list_key: p.key, list_id: p.poll.id, add_member_page: 1, 'members[0]': memberJson(t, { name: 'Dora', emails: ['dora@example.org'] }) }, { token: ann.token });
    const dora = (await participantsOf(p.poll.id)).find((x) => x.name === 'Dora')!;
    t.mails.length = 0;
    // Both calls answer OK, so a second tap shows no error, but only the first one sends a mail.
    for (let i = 0; i < 2; i += 1) {
      expect((await t.post(`/list/invite/${p.key}`, { member_id: dora.id }, { token: ann.token })).json.action_status).toBe('OK');
    }
    expect(t.mails).toHaveLength(1);
    expect(t.mails[0]).toMatchObject({ to: 'dora@example.org', subject: 'Ann invites you to a poll: Dinner on Friday?' });
    expect(t.mails[0]!.text).toContain(`http://zibora.test/${p.key}`);
    const info = await t.post(`/list/key/${p.key}/info`, {}, { token: ann.token });
    // The creator's view now records how Dora was invited. `no_member` is true because no account
    // belongs to her entry.
    expect(info.json.data.members.find((m: { name: string }) => m.name === 'Dora')).toMatchObject({
      invite_button: 'email',
      email: 'dora@example.org',
      invited: { via: 'email' },
      no_member: true,
    });
    // The first row is Ann's own, an entry linked to an account, and an invitation by mail is
    // refused for it.
    const notMail = await t.post(`/list/invite/${p.key}`, { member_id: (await participantsOf(p.poll.id))[0]!.id }, { token: ann.token });
    expect(notMail.status).toBe(422);
  });
});

describe('adding participants', () => {
  it('matches people to accounts by digest and plain value, adds the others plainly, and tells the new account holders', async () => {
    const p = await pollWith(t, ann, []);
    t.pushes.length = 0;
    // Four people are sent but two are added. "Bobby" and "Bob twice" have the same number and are
    // one account, and "Me again" is Ann, found although her address is written in capitals.
    const res = await t.post(
      '/list/create',
      {
        list_id: p.poll.id,
        list_key: p.key,
        add_member_page: 1,
        'members[0]': memberJson(t, { name: 'Bobby', phones: ['34600112233'] }),
        'members[1]': memberJson(t, { name: 'Eve', phones: ['4915112345678', '4930123456'], emails: ['eve@example.org'] }),
        'members[2]': memberJson(t, { name: 'Me again', emails: ['ANN@example.org'] }),
        'members[3]': memberJson(t, { name: 'Bob twice', phones: ['34600112233'] }),
      },
      { token: ann.token },
    );
    expect(res.status).toBe(200);
    // The id was sent as a number and comes back as text.
    expect(res.json).toMatchObject({ action_status: 'OK', list_id: String(p.poll.id), list_key: p.key, added: 2 });
    expect(res.json.data.results[0].members).toHaveLength(3);
    const rows = await participantsOf(p.poll.id);
    // A matched person gets the name of the account, Bob and not Bobby. Eve has no account, so her
    // user id is null and her two numbers are kept in one field, separated by a bar.
    expect(rows.map((r) => [r.name, r.user_id, r.phone])).toEqual([
      ['Ann', ann.id, ''],
      ['Bob', bob.id, '34600112233'],
      ['Eve', null, '4915112345678|4930123456'],
    ]);
    // Only Bob is told: Eve has no account to push to, and Ann is the caller.
    expect(t.pushes).toEqual([{ userIds: [bob.id], message: expect.objectContaining({ body: 'Ann hat dich eingeladen, an dieser Umfrage teilzunehmen.' }) }]);

    // Eve signs up later with her second number and finds the poll.
    const eve = await person(t, 'Eve', { phone: '4930123456' });
    const list = await t.post('/lists/history', {}, { token: eve.token });
    // The match has to work for each number in the joined field, not just for the first one or the
    // field as a whole.
    expect(list.json.data.results.map((r: { list_key: string }) => r.list_key)).toContain(p.key);
  });

  it('adds the members of a group the caller belongs to', async () => {
    // Bob is matched to his account by number, while the other address belongs to nobody and stays
    // plain. The group thus covers both kinds of member.
    const group = await t.post('/group/create', { title: 'Climbers', 'members[0]': memberJson(t, { phones: ['34600112233'] }), 'members[1]': memberJson(t, { emails: ['fay@example.org'] }) }, { token: ann.token });
    const p = await pollWith(t, ann, []);
    const res = await t.post('/list/create', { list_key: p.key, 'group_ids[0]': String(group.json.group_id) }, { token: ann.token });
    // Only the two others are counted, as Ann is already in the poll she created.
    expect(res.json.added).toBe(2);
    expect((await participantsOf(p.poll.id)).map((r) => r.user_id ?? r.email)).toEqual([ann.id, bob.id, 'fay@example.org']);
    const groupPolls = await t.post(`/lists/history?group_id=${group.json.group_id}`, {}, { token: bob.token });
    // Bob is in many polls by now, so a list with exactly this one shows that the filter works.
    expect(groupPolls.json.data.results.map((r: { list_key: string }) => r.list_key)).toEqual([p.key]);
    const groups = await t.post('/groups', {}, { token: bob.token });
    expect(groups.json.data.find((g: { group_id: number }) => g.group_id === group.json.group_id).lists).toBe(1);
    const notMine = await t.post('/list/create', { list_key: p.key, 'group_ids[0]': String(group.json.group_id) }, { token: cid.token });
    // Cid knows the key of the poll but is not in the group, and is refused.
    expect(notMine.status).toBe(403);
  });

  // Plain phone numbers and addresses travel as Base64 inside a member, so a bad value has to be
  // encoded first to get past that check and reach the next one.
  const b64 = (v: string) => Buffer.from(v).toString('base64');
  const member = (m: object) => ({ 'members[0]': JSON.stringify(m) });
  // Each row pairs a faulty part of the body with words its message must contain, so a refusal for
  // some other reason fails the test. The parts are functions because the id of the poll exists
  // only once the test runs.
  it.each<[string, (poll: { id: number; key: string }) => Record<string, string | number>, RegExp]>([
    ['a member that is not JSON', () => ({ 'members[0]': '{nope' }), /JSON/],
    ['a member that is a list', () => ({ 'members[0]': '[1]' }), /object/],
    ['a phone that is not Base64', () => member({ phone_plain: '***' }), /Base64/],
    ['a phone that is no number', () => member({ phone_plain: b64('call me') }), /phone/],
    ['an address that is no address', () => member({ email_plain: b64('nobody') }), /e-mail/],
    ['a digest that is no digest', () => member({ phone: "1' OR 1=1 --" }), /digest/],
    ['a member with nothing to reach them by', () => member({ name: 'Ghost' }), /neither/],
    ['a field that is not text', () => member({ name: { $gt: '' } }), /text/],
    ['a malformed index', () => ({ 'members[x]': JSON.stringify({ email_plain: b64('x@example.org') }) }), /not valid/],
    ['a group id that is no number', () => ({ 'group_ids[0]': 'abc' }), /group_ids/],
    ['a group the caller is not in', () => ({ 'group_ids[0]': '999999' }), /group/],
    ['the id of another poll', (poll) => ({ list_id: poll.id + 1000 }), /different polls/],
    ['no poll key', () => ({ list_key: '' }), /key/],
  ])('refuses %s and changes nothing', async (_case, extra, message) => {
    const p = await pollWith(t, ann, []);
    // A valid member goes along with the faulty part. If entries were stored one by one, Gil could
    // be added before the refusal.
    const good = memberJson(t, { name: 'Gil', phones: ['4917600000001'] });
    // `extra` is spread last so that it can replace the valid key and id, which the last two rows
    // rely on.
    const body = { list_key: p.key, list_id: p.poll.id, 'members[1]': good, ...extra(p.poll) };
    const res = await t.post('/list/create', body, { token: ann.token });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.json.message).toMatch(message);
    // Ann's own row is the only one, so nothing of the refused request was kept, not even the
    // valid member.
    expect(await participantsOf(p.poll.id)).toHaveLength(1);
  });

  it('keeps "__proto__" and "members[0]" from touching any object', async () => {
    const p = await pollWith(t, ann, []);
    // The body is sent as raw form text, because `__proto__` written in an object literal would
    // set the prototype instead of becoming a field.
    const send = (payload: string) =>
      t.app.inject({
        method: 'POST',
        url: '/list/create',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${ann.token}` },
        payload,
      });
    // The bare name is refused and named in the message, while the bracketed form further down
    // does not stop the request.
    const refused = await send(`list_key=${p.key}&__proto__=1`);
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toContain('__proto__');
    // The `__proto__` key is put into the finished text, since `JSON.stringify` would not write it
    // from a literal. `JSON.parse` does turn it into an ordinary own property, which careless
    // copying could then apply as a prototype.
    const hostile = JSON.stringify({ constructor: { prototype: { polluted: 1 } }, email_plain: Buffer.from('hal@example.org').toString('base64') })
      .replace('{', '{"__proto__":{"polluted":1},');
    const res = await send(`list_key=${p.key}&__proto__[polluted]=1&members[0]=${encodeURIComponent(hostile)}`);
    expect(res.json()).toMatchObject({ action_status: 'OK', added: 1 });
    // A new empty object would show `polluted` if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The member itself is still added by its address, so the extra keys are dropped without
    // losing the valid part.
    expect((await participantsOf(p.poll.id)).map((r) => r.email)).toEqual(['', 'hal@example.org']);
  });
});
