/*
 * Checks that a poll page loaded by key and one loaded from a poll row order people and comments
 * alike, even after ownership has moved to another account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPollTestApp, person, type Person, type PollTestApp, pollWith } from '../../test/poll_fixtures.js';
import { addComment } from './comments.js';
import { moveOwnership } from './ownership.js';
import { loadPollPageByKey, loadPollPageData } from './poll_page_data.js';

let t: PollTestApp;
let bob: Person;
let cleo: Person;

beforeAll(async () => {
  t = await createPollTestApp();
  bob = await person(t, 'Bob');
  cleo = await person(t, 'Cleo');
});
afterAll(() => t.close());

describe('poll page data', () => {
  it('lists the creator first, then the others as they joined, and the comments oldest first', async () => {
    const anon = await person(t, 'Anon', { anonymous: true });
    const account = await person(t, 'Account');
    // The account joins after Bob and Cleo, then becomes the creator when the anonymous session signs in.
    const made = await pollWith(t, anon, [cleo, bob, account]);
    await moveOwnership(t.ctx.db, anon.id, account.id);
    const [first, second] = made.participants;
    // The authors alternate, so comments grouped by participant would come out as one, three, two
    // and fail.
    for (const [who, body] of [[first!, 'one'], [second!, 'two'], [first!, 'three']] as const) {
      await addComment(t.ctx.db, { pollId: made.poll.id, participantId: who.id, userId: who.user_id, name: 'x', body }, t.ctx.now());
    }

    const byKey = await loadPollPageByKey(t.ctx.db, made.key, cleo.id);
    // `made.poll` was obtained before the ownership move, but `isCreator` is read from the
    // participant rows, so Account still comes first.
    const byPoll = await loadPollPageData(t.ctx.db, made.poll);
    for (const data of [byKey!, byPoll]) {
      // Bob was created before Cleo but joins after her, so this order follows participant ids,
      // not user ids.
      expect(data.people.map((p) => [p.name, p.isCreator])).toEqual([
        ['Account', true],
        ['Cleo', false],
        ['Bob', false],
      ]);
      expect(data.comments.map((c) => c.body)).toEqual(['one', 'two', 'three']);
    }
    expect(byKey!.me?.user_id).toBe(cleo.id);
  });
});
