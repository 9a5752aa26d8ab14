// The data every server benchmark reads, made through the server's own db functions: users who
// take part in few, some and many yes/no polls, and one poll with a crowd of participants.
import { addParticipant } from '../server/src/db/members.ts';
import { createPoll } from '../server/src/db/polls.ts';
import { issueToken } from '../server/src/db/tokens.ts';
import { createUser, setVoterName } from '../server/src/db/users.ts';
import type { AppContext } from '../server/src/context.ts';

import { SMOKE } from './lib.ts';

/** How many polls the users take part in; the last one is the "many" user. */
export const POLL_COUNTS = SMOKE ? [2, 3, 5] : [10, 100, 500, 1000];
export const CROWD = SMOKE ? 5 : 50;

export interface SeedUser {
  id: number;
  token: string;
  polls: number;
}

export interface Seed {
  /** One user per entry of the poll counts (POLL_COUNTS unless told), in that order. */
  users: SeedUser[];
  /** Keys of the polls the "many" user takes part in (all of them). */
  keys: string[];
  /** A poll with CROWD participants; `reader` is one of them. */
  crowd: { key: string; reader: SeedUser };
}

async function user(ctx: Pick<AppContext, 'db'>, name: string, polls: number): Promise<SeedUser> {
  const now = new Date();
  const made = await createUser(ctx.db, { email: null, phone: null, emailConfirmed: false, language: 'en_GB' }, now);
  await setVoterName(ctx.db, made.id, name);
  return { id: made.id, token: await issueToken(ctx.db, made.id, now), polls };
}

export async function seed(ctx: Pick<AppContext, 'db'>, counts: number[] = POLL_COUNTS): Promise<Seed> {
  // One transaction: a commit per row would wait for the disk thousands of times.
  return ctx.db.transaction().execute((db) => seedIn({ db }, counts));
}

async function seedIn(ctx: Pick<AppContext, 'db'>, counts: number[]): Promise<Seed> {
  const creator = await user(ctx, 'Creator', 0);
  const users: SeedUser[] = [];
  for (const count of counts) users.push(await user(ctx, `Takes part in ${count}`, count));
  const most = Math.max(...counts);
  const keys: string[] = [];
  for (let i = 0; i < most; i++) {
    const made = await createPoll(ctx.db, { userId: creator.id }, { kind: 1, title: `Poll ${i}` });
    keys.push(made.poll.key);
    for (const u of users) if (i < u.polls) await addParticipant(ctx.db, made.poll.id, { userId: u.id });
  }
  const crowd = await createPoll(ctx.db, { userId: creator.id }, { kind: 1, title: 'Dinner on Friday?' });
  let reader: SeedUser | undefined;
  for (let i = 1; i < CROWD; i++) {
    const guest = await user(ctx, `Guest ${i}`, 1);
    await addParticipant(ctx.db, crowd.poll.id, { userId: guest.id });
    reader ??= guest;
  }
  return { users, keys, crowd: { key: crowd.poll.key, reader: reader! } };
}
