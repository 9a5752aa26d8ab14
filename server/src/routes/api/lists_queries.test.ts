import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGroup } from '../../db/groups.js';
import { setArchived } from '../../db/members.js';
import { createPoll } from '../../db/polls.js';
import { setVotes } from '../../db/votes.js';
import { createPollTestApp, person, type Person, type PollTestApp, pollWith } from '../../../test/poll_fixtures.js';
import { countQueries, type QueryCounter } from '../../../test/query_counter.js';

let t: PollTestApp;
let few: Person;
let many: Person;
let crowded: Person;
let counter: QueryCounter;
let groupId: number;

// Polls of every kind, some voted on by others, so each per-poll summary has something to find.
async function pollsFor(user: Person, count: number, others: Person[]): Promise<void> {
  for (let i = 0; i < count; i++) {
    const kind = i % 2 === 0 ? 0 : 1;
    const made = await pollWith(t, others[0]!, [user, ...others.slice(1)], {
      kind,
      title: `Poll ${i}`,
      ...(kind === 0 ? { dates: [{ label: 'Tea' }, { label: 'Coffee' }] } : {}),
    });
    const voter = made.participants[made.participants.length - 1]!;
    const dateId = kind === 0 ? (made.dates[0]?.id ?? 0) : 0;
    await setVotes(t.ctx.db, voter.id, [{ dateId, value: 1 }], t.ctx.now());
    if (i % 4 < 2) await setArchived(t.ctx.db, made.participants[0]!.id, true);
  }
}

beforeAll(async () => {
  t = await createPollTestApp();
  const maker = await person(t, 'Maker');
  const voter = await person(t, 'Voter');
  few = await person(t, 'Few');
  many = await person(t, 'Many');
  await pollsFor(few, 3, [maker, voter]);
  await pollsFor(many, 30, [maker, voter]);
  // More polls than fit one list of statement parameters used to split the reads.
  crowded = await person(t, 'Crowded');
  for (let i = 0; i < 600; i++) await pollWith(t, maker, [crowded], { title: `Crowded ${i}` });
  groupId = (await createGroup(t.ctx.db, many.id, { name: 'Club' }, [])).id;
  for (let i = 0; i < 3; i++) await createPoll(t.ctx.db, { userId: many.id }, { kind: 1, title: `Club ${i}`, groupIds: [groupId] });
  counter = countQueries(t.ctx);
});
afterAll(async () => {
  counter.stop();
  await t.close();
});

async function statementsOf(url: string, user: Person): Promise<{ kinds: string[]; transactions: number; results: number }> {
  counter.reset();
  const res = await t.post(url, {}, { token: user.token });
  expect(res.status).toBe(200);
  return { kinds: counter.kinds, transactions: counter.transactions, results: (res.json.data.results as unknown[]).length };
}

describe('poll list reads', () => {
  it.each(['/lists/history', '/lists/archived'])('%s sends as many statements for 30 polls as for 3, and only reads', async (url) => {
    const small = await statementsOf(url, few);
    const large = await statementsOf(url, many);
    expect(large.results).toBeGreaterThan(small.results);
    expect(large.kinds.length).toBe(small.kinds.length);
    // Signing in, the counts of the answer, the polls with their summaries, and the options.
    expect(large.kinds.length).toBeLessThanOrEqual(4);
    expect(new Set([...small.kinds, ...large.kinds])).toEqual(new Set(['SelectQueryNode']));
    expect(small.transactions + large.transactions).toBe(0);
  });

  it("reads one group's polls in as few statements", async () => {
    const group = await statementsOf(`/lists/history?group_id=${groupId}`, many);
    expect(group.results).toBe(3);
    expect(group.kinds.length).toBeLessThanOrEqual(4);
  });

  it('sends no more statements for 600 polls than for 30', async () => {
    const large = await statementsOf('/lists/history', many);
    const huge = await statementsOf('/lists/history', crowded);
    expect(huge.results).toBeGreaterThan(large.results);
    expect(huge.kinds.length).toBeLessThanOrEqual(large.kinds.length);
  });
});
