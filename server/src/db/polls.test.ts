/*
 * Runs the poll, participant, vote, group and ownership functions against the database of one app
 * that is created once and shared by all tests here. Rows stay behind after a test, so each
 * database test builds its own polls and then looks up rows by id or compares the table before and
 * after a call. Results are mostly read back through separate list functions or direct queries, so
 * a write is judged by what was stored as well as by what the call returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPollTestApp, person, type Person, type PollTestApp, pollWith } from '../../test/poll_fixtures.js';
import { createGroup } from './groups.js';
import { addParticipant, insertParticipant, listParticipants } from './members.js';
import { deleteUserData, moveOwnership } from './ownership.js';
import { wireDateTime } from '../routes/api/wire.js';
import { generatePollKey, isPollKeyShape, RESERVED_NAMES } from '../services/poll_keys.js';
import type { PollInput } from '../services/poll_input.js';
import { closePoll, createPoll, getPollDetails, readPollForReader, updatePoll } from './polls.js';
import { listVotes, setVotes } from './votes.js';

/**
 * Assigned in beforeAll, so these are usable only inside test bodies; the it.each tables are
 * evaluated earlier, while the tests are being collected.
 */
let t: PollTestApp;
let ann: Person;
let bob: Person;

beforeAll(async () => {
  t = await createPollTestApp();
  ann = await person(t, 'Ann');
  bob = await person(t, 'Bob');
});
afterAll(() => t.close());

describe('poll keys', () => {
  it('are 12 url-safe characters, all different, never a reserved name', () => {
    const keys = Array.from({ length: 2000 }, generatePollKey);
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of keys) {
      expect(k).toMatch(/^[A-Za-z0-9]{12}$/);
      // The key is lower-cased for the lookup, so one that differs from a lower-case reserved name
      // only in its capitals is caught too.
      expect(RESERVED_NAMES.has(k.toLowerCase())).toBe(false);
    }
  });

  // The accepted example has 10 characters although generated keys have 12: the shape check is
  // looser than the generator. Lookups by key return undefined without a query when it fails.
  it.each([
    ['abcdefghij', true],
    ['abc', false],
    ['new', false],
    ['abc/def/ghij', false],
    ["x' OR '1'='1", false],
  ])('%s has the shape of a key: %s', (key, expected) => {
    expect(isPollKeyShape(key)).toBe(expected);
  });
});

describe('times for the app', () => {
  it.each([
    ['UTC', '2026-07-01 10:00:05'],
    ['Europe/Berlin', '2026-07-01 12:00:05'],
  ])('are wall-clock times of the server\'s zone (%s)', (zone, expected) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The milliseconds are dropped and the zone's offset is applied: Berlin is two hours ahead
      // of UTC in July, so 10:00:05.123Z becomes 12:00:05.
      expect(wireDateTime('2026-07-01T10:00:05.123Z')).toBe(expected);
    } finally {
      // TZ applies to the whole process, so it is restored even when the assertion fails.
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
    expect(wireDateTime(null)).toBe('');
  });
});

describe('creating polls', () => {
  // Each row is laid over a valid poll of kind 1, so it brings in a single fault, and the pattern
  // tells which check refused it. Rows about options set kind 0 because createPoll ignores dates
  // for other kinds.
  it.each<[string, Partial<PollInput>, RegExp]>([
    ['an unknown kind', { kind: 7 }, /type/],
    ['an empty title', { title: '  ' }, /title/],
    ['options without any option', { kind: 0, dates: [] }, /at least one option/],
    ['an impossible day', { kind: 0, dates: [{ startDate: '2027-02-30' }] }, /date/],
    ['a time without a day', { kind: 0, dates: [{ label: 'x', startTime: '10:00' }] }, /no date/],
    ['an option that ends before it starts', { kind: 0, dates: [{ startDate: '2027-02-03', startTime: '10:00', endTime: '09:00' }] }, /ends before/],
    ['an hour of 25', { eventDate: '2027-01-01', eventTime: '25:00' }, /time/],
  ])('refuses %s', async (_case, input, message) => {
    // Polls of other tests may already be stored, so the refusal is checked against this snapshot
    // and not against an empty table.
    const before = await t.ctx.db.selectFrom('polls').select('id').execute();
    await expect(createPoll(t.ctx.db, { userId: ann.id }, { kind: 1, title: 'Ok', ...input })).rejects.toThrow(message);
    expect(await t.ctx.db.selectFrom('polls').select('id').execute()).toEqual(before);
  });

  it('adds the creator as admin and the members of a group it is sent to', async () => {
    const group = await createGroup(t.ctx.db, ann.id, { name: 'G' }, [{ name: 'Zed', phones: ['4917000000'], emails: [], digests: [t.ctx.digest('4917000000')] }]);
    const made = await createPoll(t.ctx.db, { userId: ann.id }, { kind: 1, title: 'Go?', groupIds: [group.id] });
    const rows = await listParticipants(t.ctx.db, made.poll.id);
    // The creator is inserted before the group's members and with news 0; Zed, who arrives through
    // the group, starts with one piece of news.
    expect(rows.map((r) => [r.name, r.is_creator, r.is_admin, r.news])).toEqual([
      ['Ann', 1, 1, 0],
      ['Zed', 0, 0, 1],
    ]);
    await expect(createPoll(t.ctx.db, { userId: bob.id }, { kind: 1, title: 'Go?', groupIds: [group.id] })).rejects.toThrow(/group/);
  });
});

describe('editing polls and voting', () => {
  it('keeps the votes on unchanged options and drops those on changed or removed ones', async () => {
    const made = await createPoll(t.ctx.db, { userId: ann.id }, {
      kind: 0,
      title: 'When?',
      dates: [{ startDate: '2027-05-01' }, { startDate: '2027-05-02' }, { startDate: '2027-05-03' }, { label: 'Never' }],
    });
    const [d1, d2, d3, d4] = made.dates;
    const me = (await addParticipant(t.ctx.db, made.poll.id, { userId: bob.id })).participant;
    // All four options get a vote, so each one that the edit drops shows up as a missing row.
    await setVotes(t.ctx.db, me.id, [d1, d2, d3, d4].map((d) => ({ dateId: d!.id, value: 1 })));

    // Options given by id are claimed first, then those without an id are matched by value among
    // the rest. The second entry therefore finds d3, and d4 is left unclaimed and removed.
    const edited = await updatePoll(t.ctx.db, made.poll.id, {
      dates: [
        { id: d1!.id, startDate: '2027-05-01' }, // unchanged, by id
        { startDate: '2027-05-03' }, // unchanged, found by its values
        { id: d2!.id, startDate: '2027-05-09' }, // moved to another day
        { label: 'Later' }, // new; "Never" is gone
      ],
    });
    // Positions follow the order of the request, so d3 now comes before d2. An option without a
    // day is shown by its label.
    expect(edited.dates.map((d) => d.start_date ?? d.label)).toEqual(['2027-05-01', '2027-05-03', '2027-05-09', 'Later']);
    // d2 keeps its id but loses its vote because its day changed; d4's vote goes with the option.
    // Both sides are sorted the same way, as row order is not the point.
    expect((await listVotes(t.ctx.db, made.poll.id)).map((v) => v.date_id).sort()).toEqual([d1!.id, d3!.id].sort());
    await expect(updatePoll(t.ctx.db, made.poll.id, { dates: [{ id: 999999, label: 'x' }] })).rejects.toThrow(/does not exist/);
  });

  it('stores all votes of one call or none, and refuses votes on a closed poll', async () => {
    const p = await pollWith(t, ann, [bob]);
    const other = await createPoll(t.ctx.db, { userId: ann.id }, { kind: 0, title: 'Other', dates: [{ label: 'A' }] });
    const bobId = p.participants[0]!.id;
    // The first vote is acceptable by itself and the second names another poll's option. The empty
    // list below proves that the first was not stored either.
    await expect(setVotes(t.ctx.db, bobId, [{ dateId: 0, value: 1 }, { dateId: other.dates[0]!.id, value: 1 }])).rejects.toThrow(/one answer/);
    await expect(setVotes(t.ctx.db, bobId, [{ dateId: 0, value: 5 }])).rejects.toThrow(/0 \(no\)/);
    expect(await listVotes(t.ctx.db, p.poll.id)).toEqual([]);

    expect((await setVotes(t.ctx.db, bobId, [{ dateId: 0, value: 2 }])).changed).toBe(true);
    // Repeating the stored value reports no change, while null after a stored 2 counts as one.
    expect((await setVotes(t.ctx.db, bobId, [{ dateId: 0, value: 2 }])).changed).toBe(false);
    expect((await setVotes(t.ctx.db, bobId, [{ dateId: 0, value: null }])).changed).toBe(true);
    await closePoll(t.ctx.db, p.poll.id);
    await expect(setVotes(t.ctx.db, bobId, [{ dateId: 0, value: 1 }])).rejects.toThrow(/closed/);
  });
});

describe('accounts', () => {
  it('moves an anonymous session\'s polls and groups to the account, merging shared polls', async () => {
    const anon = await person(t, 'Anon', { anonymous: true });
    const account = await person(t, 'Account');
    const own = await pollWith(t, anon, [bob]);
    const shared = await pollWith(t, bob, [anon, account]);
    // Only the anonymous entry votes, so the vote can reach the account only through the merge.
    await setVotes(t.ctx.db, shared.participants[0]!.id, [{ dateId: 0, value: 1 }]);
    const group = await createGroup(t.ctx.db, anon.id, { name: 'Mine' }, []);

    await moveOwnership(t.ctx.db, anon.id, account.id);

    const ownRows = await listParticipants(t.ctx.db, own.poll.id);
    expect(ownRows.map((r) => [r.user_id, r.is_creator])).toEqual([[account.id, 1], [bob.id, 0]]);
    const sharedRows = await listParticipants(t.ctx.db, shared.poll.id);
    // Both entries of the shared poll collapse into one for the account, and the vote checked next
    // must point at that surviving row.
    expect(sharedRows.map((r) => r.user_id)).toEqual([bob.id, account.id]);
    const votes = await listVotes(t.ctx.db, shared.poll.id);
    expect(votes.map((v) => v.participant_id)).toEqual([sharedRows[1]!.id]);
    const g = await t.ctx.db.selectFrom('groups').selectAll().where('id', '=', group.id).executeTakeFirstOrThrow();
    expect(g.created_by).toBe(account.id);
  });

  it('removes the polls and groups of a deleted account and its place in other polls', async () => {
    const gone = await person(t, 'Gone');
    const own = await pollWith(t, gone, [bob]);
    const other = await pollWith(t, bob, [gone]);
    // A value of 0 is still a stored vote, so the empty list after the deletion shows a real
    // removal.
    await setVotes(t.ctx.db, other.participants[0]!.id, [{ dateId: 0, value: 0 }]);
    const group = await createGroup(t.ctx.db, gone.id, { name: 'Gone' }, []);

    await deleteUserData(t.ctx.db, gone.id);

    expect(await t.ctx.db.selectFrom('polls').select('id').where('id', '=', own.poll.id).execute()).toEqual([]);
    expect((await listParticipants(t.ctx.db, other.poll.id)).map((r) => r.user_id)).toEqual([bob.id]);
    expect(await listVotes(t.ctx.db, other.poll.id)).toEqual([]);
    expect(await t.ctx.db.selectFrom('groups').select('id').where('id', '=', group.id).execute()).toEqual([]);
  });
});

describe('reading a poll', () => {
  it('hands over every participant, vote and option as the rows hold them', async () => {
    // Quotes, line breaks, backslashes and non-ASCII text are used because the details travel as
    // JSON built by the database and must come back unaltered.
    const made = await createPoll(t.ctx.db, { userId: ann.id, name: 'Ann "the host"' }, {
      kind: 0,
      title: 'Dinner',
      dates: [{ label: 'Grüße, 日本 🎉' }, { startDate: '2027-05-02', startTime: '18:00' }],
    });
    const [d1, d2] = made.dates;
    const bobs = (await addParticipant(t.ctx.db, made.poll.id, { userId: bob.id })).participant;
    const guest = await insertParticipant(t.ctx.db, made.poll.id, { name: 'Guest\nwith "quotes" \\ and \t tab', phones: ['+4915112345678'], digests: ['d1gest'] });
    await setVotes(t.ctx.db, bobs.id, [{ dateId: d1!.id, value: 1 }, { dateId: d2!.id, value: 2 }]);
    await setVotes(t.ctx.db, guest.id, [{ dateId: d2!.id, value: 0 }]);

    const users = await t.ctx.db.selectFrom('users').select(['id', 'voter_name', 'picture']).where('id', 'in', [ann.id, bob.id]).execute();
    const account = (userId: number | null) => users.find((u) => u.id === userId);
    const rows = await listParticipants(t.ctx.db, made.poll.id);
    // Rebuilds the expected participants from plain row reads, creator first and then by id, as
    // the details query orders them. The guest has no account, so both account fields are null.
    const expected = [...rows]
      .sort((a, b) => b.is_creator - a.is_creator || a.id - b.id)
      .map((p) => ({ ...p, voter_name: account(p.user_id)?.voter_name ?? null, picture: account(p.user_id)?.picture ?? null }));
    // The details query gives votes no order, so both lists are compared by id; copying first
    // leaves the originals unsorted.
    const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);

    const details = await getPollDetails(t.ctx.db, made.poll);
    // The account identity is looked up in the users' digests and has no counterpart in the rows
    // read above, so it is left out of the comparison.
    expect(details.participants.map(({ account_identity: _, ...p }) => p)).toEqual(expected);
    expect(byId(details.votes)).toEqual(byId(await listVotes(t.ctx.db, made.poll.id)));
    expect(details.dates).toEqual(made.dates);

    const read = await readPollForReader(t.ctx.db, made.poll.key, bob.id);
    expect(read?.details).toEqual(details);
    // The reader's own entry is a bare participant row: leftover account fields such as voter_name
    // would make this comparison fail.
    expect(read?.me).toEqual(rows.find((p) => p.id === bobs.id));
  });
});

