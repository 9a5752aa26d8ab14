import { createPoll } from '../src/db/polls.js';
import { addParticipant } from '../src/db/members.js';
import { issueToken } from '../src/db/tokens.js';
import { addDigests, createUser, setVoterName } from '../src/db/users.js';
import type { PollInput } from '../src/services/poll_input.js';
import type { PushMessage } from '../src/services/push.js';
import { createTestApp, type TestApp } from './helpers.js';

// Accounts, polls and a push recorder for the poll and group suites.

export interface Person {
  id: number;
  token: string;
  name: string;
}

export interface PollTestApp extends TestApp {
  pushes: { userIds: number[]; message: PushMessage }[];
}

export async function createPollTestApp(): Promise<PollTestApp> {
  const pushes: PollTestApp['pushes'] = [];
  const t = await createTestApp({
    overrides: {
      push: {
        async send(userIds, message) {
          pushes.push({ userIds: [...userIds].sort((a, b) => a - b), message });
        },
      },
    },
  });
  return Object.assign(t, { pushes });
}

export async function person(
  t: TestApp,
  name: string,
  opts: { email?: string; phone?: string; language?: string; anonymous?: boolean } = {},
): Promise<Person> {
  const now = t.ctx.now();
  const user = await createUser(
    t.ctx.db,
    { email: opts.email ?? null, phone: opts.phone ?? null, emailConfirmed: Boolean(opts.email), language: opts.language ?? 'en_GB', anonymous: opts.anonymous },
    now,
  );
  await setVoterName(t.ctx.db, user.id, name);
  await addDigests(t.ctx.db, user.id, t.config.hashSalt, {
    email: opts.email ? [opts.email] : [],
    phone: opts.phone ? [opts.phone] : [],
  });
  return { id: user.id, token: await issueToken(t.ctx.db, user.id, now), name };
}

/** A poll made by `creator` that `others` joined by its link. */
export async function pollWith(t: TestApp, creator: Person, others: Person[], input: Partial<PollInput> = {}) {
  const made = await createPoll(t.ctx.db, { userId: creator.id }, { kind: 1, title: 'Dinner on Friday?', ...input });
  const parts = [];
  for (const o of others) parts.push((await addParticipant(t.ctx.db, made.poll.id, { userId: o.id })).participant);
  return { ...made, key: made.poll.key, participants: parts };
}

/** A member entry of "members[i]" as the app builds it from an address-book entry. */
export function memberJson(t: TestApp, c: { name?: string; phones?: string[]; emails?: string[] }): string {
  const b64 = (v: string) => Buffer.from(v, 'utf8').toString('base64');
  const map: Record<string, string> = {};
  if (c.phones?.length) {
    map.phone = c.phones.map((p) => t.ctx.digest(p)).join('|');
    map.phone_plain = c.phones.map(b64).join('|');
  }
  if (c.emails?.length) {
    map.email = c.emails.map((e) => t.ctx.digest(e)).join('|');
    map.email_plain = c.emails.map(b64).join('|');
  }
  map.name = c.name ?? '';
  return JSON.stringify(map);
}
