/*
 * Compares the records of the list routes with what each poll's own route answers, for yes/no,
 * option, closed, unanswered and hidden polls. The polls are made once in `beforeAll` and shared,
 * so a test that changes one has to put it back. Vote times come from `later()`, which fixes who
 * voted last. The second block uses an app of its own with 120 polls, to get an answer large
 * enough to go out in lent memory, and reads it repeatedly over real sockets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findParticipantForUser, insertParticipant, setArchived } from '../../db/members.js';
import { closePoll } from '../../db/polls.js';
import { LEND_FROM } from '../../db/sqlite_reader.js';
import { setVotes } from '../../db/votes.js';
import { createPollTestApp, person, type Person, type PollTestApp, pollWith } from '../../../test/poll_fixtures.js';

// The list reads build their records from one summary statement; a poll's own page counts its votes
// separately. Both must tell the same about every kind of poll.

let t: PollTestApp;
let ann: Person;
let bob: Person;
let cid: Person;
let minute = 0;
/**
 * Each call is one minute after the one before: 12:00, 12:01, 12:02. Votes stamped with the real
 * clock could share a time and leave the last voter open.
 */
const later = () => new Date(Date.UTC(2027, 0, 1, 12, minute++));

beforeAll(async () => {
  t = await createPollTestApp();
  ann = await person(t, 'Ann');
  bob = await person(t, 'Bob');
  cid = await person(t, 'Cid');

  // A yes/no poll: yes, no, and a later answer from a guest without an account.
  const yesNo = await pollWith(t, ann, [bob, cid], { title: 'Yes or no' });
  // A yes/no poll has no dates, so its votes use date id 0. `participants` holds the invited
  // people without the creator: index 0 is Bob, index 1 is Cid.
  await setVotes(t.ctx.db, yesNo.participants[0]!.id, [{ dateId: 0, value: 1 }], later());
  await setVotes(t.ctx.db, yesNo.participants[1]!.id, [{ dateId: 0, value: 0 }], later());
  const guest = await insertParticipant(t.ctx.db, yesNo.poll.id, { name: 'Guest' });
  await setVotes(t.ctx.db, guest.id, [{ dateId: 0, value: 2 }], later());

  // An option poll whose result is the option with most yes, then maybe.
  const options = await pollWith(t, bob, [ann, cid], { kind: 0, title: 'Which day', dates: [{ label: 'Mon' }, { label: 'Tue' }, { label: 'Wed' }] });
  const [mon, tue, wed] = options.dates;
  // With 1 counted as yes and 2 as maybe, Tue and Wed end with one yes each and Mon with none. Tue
  // also has Cid's maybe, so it wins only through the second criterion.
  await setVotes(t.ctx.db, options.participants[0]!.id, [{ dateId: mon!.id, value: 2 }, { dateId: tue!.id, value: 1 }, { dateId: wed!.id, value: 0 }], later());
  await setVotes(t.ctx.db, options.participants[1]!.id, [{ dateId: tue!.id, value: 2 }, { dateId: wed!.id, value: 1 }], later());

  // An option poll closed on a chosen option, and one with dates nobody voted on.
  const chosen = await pollWith(t, ann, [bob], { kind: 0, title: 'Chosen', dates: [{ startDate: '2027-03-01', startTime: '18:00' }, { label: 'Never' }] });
  await setVotes(t.ctx.db, chosen.participants[0]!.id, [{ dateId: chosen.dates[1]!.id, value: 1 }], later());
  // Bob's only yes went to the other option, so a record that still followed the votes would name
  // the wrong one.
  await closePoll(t.ctx.db, chosen.poll.id, later(), undefined, chosen.dates[0]!.id);
  await pollWith(t, cid, [ann, bob], { kind: 0, title: 'Untouched', dates: [{ startDate: '2027-04-01', endDate: '2027-04-03' }] });

  // Hidden votes: only managers see who voted last.
  const hidden = await pollWith(t, ann, [bob, cid], { title: 'Secret', voteHidden: true });
  await setVotes(t.ctx.db, hidden.participants[1]!.id, [{ dateId: 0, value: 1 }], later());
});
afterAll(async () => t.close());

describe('poll list records', () => {
  // The readers are given as functions because the table is built before `beforeAll` has run, when
  // the variables are still undefined.
  it.each([
    ['the creator', () => ann],
    ['a participant', () => bob],
    ['another participant', () => cid],
  ])("tell the same as each poll's own answer, read by %s", async (_who, who) => {
    const reader = who();
    const list = await t.post('/lists/history', {}, { token: reader.token });
    expect(list.status).toBe(200);
    expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
    // `Object.keys` compared with an array checks the order of the fields too, not just their
    // presence.
    expect(Object.keys(list.json)).toEqual(['data', 'is_anonymous', 'reload_config', 'is_not_validated', 'feedback']);
    expect(Object.keys(list.json.data)).toEqual(['action_date', 'feedback', 'badges', 'total_archived', 'results', 'site']);
    const records = list.json.data.results as Record<string, unknown>[];
    // Cid is in four of the five polls, the others in all of them. Without this check an empty
    // list would pass, since the loop below would compare nothing.
    expect(records.length).toBeGreaterThanOrEqual(4);
    for (const record of records) {
      const own = await t.post(`/list/key/${String(record.list_key)}/poll`, {}, { token: reader.token });
      // Members and calendar are given only by the poll's own route, so they are taken out before
      // comparing.
      const { members: _members, calendar: _calendar, ...data } = own.json.data as Record<string, unknown>;
      // Opening the poll reads its news.
      expect({ ...record, badge: 0 }).toStrictEqual({ ...data, badge: 0 });
      // Equality of objects ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(record)).toEqual(Object.keys(data));
    }
  });

  it("tell the same as each poll's own answer in another time zone of the server", async () => {
    const before = process.env.TZ;
    // Node takes up a changed TZ while running. A date formatted in local time on one of the two
    // paths would now differ by the offset from UTC.
    process.env.TZ = 'Europe/Berlin';
    try {
      const list = await t.post('/lists/history', {}, { token: ann.token });
      for (const record of list.json.data.results as Record<string, unknown>[]) {
        const own = await t.post(`/list/key/${String(record.list_key)}/poll`, {}, { token: ann.token });
        const { members: _members, calendar: _calendar, ...data } = own.json.data as Record<string, unknown>;
        expect({ ...record, badge: 0 }).toStrictEqual({ ...data, badge: 0 });
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted again.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it('count the polls with news in the badge, on the history and on the archived list', async () => {
    // The expected number is counted straight from the rows, because earlier tests may have opened
    // some of Cid's polls and cleared their news. `Number` also takes a count that a driver
    // returns as text.
    const withNews = async () =>
      Number(
        (
          await t.ctx.db
            .selectFrom('participants')
            .select((e) => e.fn.countAll<number>().as('n'))
            .where('user_id', '=', cid.id)
            .where('archived', '=', 0)
            .where('news', '>', 0)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const badge = async (url: string) => (await t.post(url, {}, { token: cid.token })).json.data.badges.history as number;
    // Ann's answers are news for Cid.
    for (const title of ['News one', 'News two']) {
      const made = await pollWith(t, ann, [cid], { title });
      // Ann created the poll and is therefore missing from `made.participants`, so her entry is
      // looked up.
      const anns = (await findParticipantForUser(t.ctx.db, made.poll.id, ann.id))!;
      await setVotes(t.ctx.db, anns.id, [{ dateId: 0, value: 1 }], later());
    }
    const news = await withNews();
    expect(news).toBeGreaterThanOrEqual(2);
    // Both lists report the news of the history, so the badge does not depend on which list is
    // open.
    expect([await badge('/lists/history'), await badge('/lists/archived')]).toEqual([news, news]);
    // An archived poll leaves the history and its badge.
    const records = (await t.post('/lists/history', {}, { token: cid.token })).json.data.results as { list_id: number; badge: number }[];
    const shown = records.find((r) => r.badge > 0)!;
    const me = (await findParticipantForUser(t.ctx.db, shown.list_id, cid.id))!;
    // The polls are shared with the next tests, so the entry is restored in `finally` even when
    // the comparison fails.
    await setArchived(t.ctx.db, me.id, true);
    try {
      expect([await badge('/lists/history'), await badge('/lists/archived')]).toEqual([news - 1, news - 1]);
    } finally {
      await setArchived(t.ctx.db, me.id, false);
    }
  });

  it('show vote totals, the last voter and the result where they are known', async () => {
    const list = await t.post('/lists/history', {}, { token: ann.token });
    const byTitle = new Map((list.json.data.results as { title: string }[]).map((r) => [r.title, r]));
    // The guest's answer 2 counts as a voter but neither as yes nor as no, hence three voters with
    // one of each. A `uservote` of -1 means that Ann has not answered.
    expect(byTitle.get('Yes or no')).toMatchObject({ total_yes: 1, total_no: 1, total_voters: 3, last_vote: 2, last_vote_name: 'Guest', uservote: -1 });
    expect(byTitle.get('Which day')).toMatchObject({ total_voters: 2, uservote: 1, last_vote_name: 'Cid', selected_option: 'Tue' });
    expect(byTitle.get('Chosen')).toMatchObject({ is_closed: true, selected_option: { date: '2027-03-01', time_start: '18:00:00', time_end: null } });
    // With no votes the field is left out altogether, not sent as null.
    expect(byTitle.get('Untouched')).not.toHaveProperty('selected_option');
    expect(byTitle.get('Secret')).toMatchObject({ last_vote: 1, last_vote_name: 'Cid' });
    const bobs = await t.post('/lists/history', {}, { token: bob.token });
    const secret = (bobs.json.data.results as { title: string }[]).find((r) => r.title === 'Secret');
    // The number of voters stays visible in a hidden poll. Bob only loses who voted last and how,
    // which Ann as the creator still sees above.
    expect(secret).toMatchObject({ last_vote: -1, last_vote_name: '', total_voters: 1 });
  });
});

describe('a long list sent over a socket', () => {
  let s: PollTestApp;
  let dee: Person;
  beforeAll(async () => {
    s = await createPollTestApp();
    dee = await person(s, 'Dee');
    const eve = await person(s, 'Eve');
    // Long enough for its records to come from a reader thread in memory of their own.
    for (let i = 0; i < 120; i++) await pollWith(s, eve, [dee], { title: `Lunch number ${i} with a long title to make the list long` });
  });
  afterAll(async () => s.close());

  it('says the same every time, as the memory of one answer is filled with the next', async () => {
    const base = await s.listen();
    // The server's clock in the head may tick between answers; the rest must not change.
    const withoutClock = (answer: { data: Record<string, unknown> }): { data: Record<string, unknown> } => ({ ...answer, data: { ...answer.data, action_date: undefined } });
    // The injected answer serves as the reference: its bytes do not pass through a real socket, so
    // its memory is not given back for reuse.
    const injected = withoutClock((await s.post('/lists/history', {}, { token: dee.token })).json);
    // Guards the fixture: a list below the lending size would let the rest of the test pass
    // without using lent memory.
    expect(JSON.stringify(injected).length).toBeGreaterThan(LEND_FROM + 1024);
    // Every poll once, newest first, also where the database sends the records in pieces.
    const titles = (injected.data.results as { title: string }[]).map((r) => r.title);
    expect(titles).toEqual(Array.from({ length: 120 }, (_, i) => `Lunch number ${119 - i} with a long title to make the list long`));
    // Six answers at once need separate memory, so one written over another would show up as
    // changed text. The `identity` encoding keeps the body uncompressed, so its length can be
    // compared with the header.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => fetch(`${base}/lists/history`, { method: 'POST', headers: { authorization: `Bearer ${dee.token}`, 'accept-encoding': 'identity' } })),
    );
    for (const answer of answers) {
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const text = await answer.text();
      // The header counts bytes, not characters. A length that missed part of the text around the
      // records would cut the answer short.
      expect(Number(answer.headers.get('content-length'))).toBe(Buffer.byteLength(text));
      expect(withoutClock(JSON.parse(text))).toEqual(injected);
    }
    // And again once the first answers' memory went back.
    const again = await fetch(`${base}/lists/history`, { method: 'POST', headers: { authorization: `Bearer ${dee.token}` } });
    // The earlier bodies have been read to the end by now, so this answer may be written into
    // memory they used.
    expect(withoutClock(await again.json())).toEqual(injected);
  });
});
