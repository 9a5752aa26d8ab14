import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPollTestApp, person, type Person, type PollTestApp, pollWith } from '../../test/poll_fixtures.js';
import { onPostgres } from '../../test/helpers.js';
import { InputError } from '../errors.js';
import { listParticipants } from './members.js';
import { loadPollPageData } from './poll_page_data.js';
import { closePoll, createPoll, getPollById } from './polls.js';
import { inTransaction } from './db.js';
import { listVotes, saveVotes, setVotes } from './votes.js';

let t: PollTestApp;
let ann: Person;
let bob: Person;
let cat: Person;

beforeAll(async () => {
  t = await createPollTestApp();
  ann = await person(t, 'Ann');
  bob = await person(t, 'Bob');
  cat = await person(t, 'Cat');
});
afterAll(() => t.close());

/** What an answer may have changed: the votes, everyone's news and the poll's activity. */
async function state(pollId: number) {
  return {
    votes: (await listVotes(t.ctx.db, pollId)).map((v) => [v.participant_id, v.date_id, v.value]),
    news: (await listParticipants(t.ctx.db, pollId)).map((p) => [p.id, p.news]),
    activity: (await getPollById(t.ctx.db, pollId))!.activity_at,
  };
}

describe('one answer', () => {
  it('is stored once, tells the others and answers the poll as it is afterwards', async () => {
    const options = await pollWith(t, ann, [bob, cat], { kind: 0, title: 'When?', dates: [{ label: 'Mon' }, { label: 'Tue' }] });
    const yesNo = await pollWith(t, ann, [bob, cat]);
    for (const [made, dateId] of [[options, options.dates[1]!.id], [yesNo, 0]] as const) {
      const { poll } = made;
      const bobId = made.participants[0]!.id;
      const at = new Date('2027-03-01T10:00:00.000Z');
      const saved = await inTransaction(t.ctx.db, (trx) => saveVotes(trx, bobId, [{ dateId, value: 1 }], at, { withPage: true }));
      expect(saved.changed).toBe(true);
      expect(saved.poll).toEqual(await getPollById(t.ctx.db, poll.id));
      expect(saved.poll.activity_at).toBe(at.toISOString());
      // When the page came with the answer, it is the page a read after it shows.
      // PostgreSQL reads the page with the answer.
      if (onPostgres) expect(saved.page).toBeDefined();
      if (saved.page) expect(saved.page).toEqual(await loadPollPageData(t.ctx.db, saved.poll));
      const after = await state(poll.id);
      expect(after.votes).toContainEqual([bobId, dateId, 1]);
      expect(after.news.filter(([id]) => id !== bobId).every(([, n]) => n! > 0)).toBe(true);
      expect(after.news.find(([id]) => id === bobId)![1]).toBe(0);

      // The same answer again changes nothing; another value replaces it.
      const again = await setVotes(t.ctx.db, bobId, [{ dateId, value: 1 }], new Date('2027-03-02T10:00:00.000Z'));
      expect(again.changed).toBe(false);
      expect(await state(poll.id)).toEqual(after);
      const other = await inTransaction(t.ctx.db, (trx) => saveVotes(trx, bobId, [{ dateId, value: 2 }], new Date('2027-03-03T10:00:00.000Z'), { withPage: true }));
      expect(other.changed).toBe(true);
      expect((await listVotes(t.ctx.db, poll.id)).filter((v) => v.participant_id === bobId).map((v) => [v.date_id, v.value])).toEqual([[dateId, 2]]);
      if (other.page) expect(other.page).toEqual(await loadPollPageData(t.ctx.db, other.poll));
    }
  });

  it('is refused with nothing written when the poll does not take it', async () => {
    const yesNo = await pollWith(t, ann, [bob]);
    const options = await createPoll(t.ctx.db, { userId: ann.id }, { kind: 0, title: 'Where?', dates: [{ label: 'Here' }] });
    const elsewhere = await createPoll(t.ctx.db, { userId: ann.id }, { kind: 0, title: 'Other', dates: [{ label: 'There' }] });
    const closed = await pollWith(t, ann, [bob]);
    await closePoll(t.ctx.db, closed.poll.id);
    const annInOptions = (await listParticipants(t.ctx.db, options.poll.id))[0]!.id;
    const cases = [
      { pollId: yesNo.poll.id, participantId: yesNo.participants[0]!.id, dateId: 7, message: /one answer/ },
      { pollId: options.poll.id, participantId: annInOptions, dateId: elsewhere.dates[0]!.id, message: /another poll/ },
      { pollId: options.poll.id, participantId: annInOptions, dateId: 0, message: /another poll/ },
      { pollId: closed.poll.id, participantId: closed.participants[0]!.id, dateId: 0, message: /closed/ },
      { pollId: yesNo.poll.id, participantId: 2 ** 31 - 2, dateId: 0, message: /do not take part/ },
    ];
    for (const c of cases) {
      const before = await state(c.pollId);
      const refused = await inTransaction(t.ctx.db, (trx) => saveVotes(trx, c.participantId, [{ dateId: c.dateId, value: 1 }], new Date(), { withPage: true })).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(InputError);
      expect(String((refused as Error).message)).toMatch(c.message);
      expect(await state(c.pollId)).toEqual(before);
    }
  });
});
