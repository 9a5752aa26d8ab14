import type { Kysely } from 'kysely';
import type { RateLimits } from '../config.js';
import { hmacHex, randomDigits, sameText } from '../services/digest.js';
import { addEvents, countEvents } from './rate.js';
import type { Database } from './types.js';

// Sign-in codes sent by e-mail (5 digits) and by SMS (6 digits). A code is good for one use,
// for 10 minutes and for at most 5 tries; only the newest code of an address counts. Sends and
// failures are also limited per address and per client address over an hour, so guessing is
// hopeless: the limits cap the tries long before the code space is covered.

const CODE_TTL_MS = 10 * 60_000;
const MAX_TRIES_PER_CODE = 5;
const HOUR_MS = 3600_000;

export type CodeKind = 'email' | 'phone';

export class CodeRefused extends Error {
  constructor(
    readonly reason: 'too_many_codes' | 'too_many_failures' | 'wrong_code',
    message: string,
  ) {
    super(message);
  }
}

interface CodeDeps {
  db: Kysely<Database>;
  secret: Buffer;
  limits: RateLimits;
  now(): Date;
}

const table = { email: 'email_codes', phone: 'phone_verifications' } as const;
const codeLength = { email: 5, phone: 6 } as const;

function codeHash(deps: CodeDeps, kind: CodeKind, target: string, code: string): string {
  return hmacHex(deps.secret, `${kind}:${target}:${code}`);
}

/** Makes a new code for `target` (a normalised e-mail address or phone digits) and answers it. */
export async function issueCode(
  deps: CodeDeps,
  kind: CodeKind,
  target: string,
  ip: string,
  options: { createAccount?: boolean } = {},
): Promise<string> {
  const now = deps.now();
  const since = new Date(now.getTime() - HOUR_MS);
  if (
    (await countEvents(deps.db, `${kind}_send`, target, since)) >= deps.limits.codeSendsPerTarget ||
    (await countEvents(deps.db, 'code_send_ip', ip, since)) >= deps.limits.codeSendsPerIp
  ) {
    throw new CodeRefused('too_many_codes', 'Too many codes were requested.');
  }
  const code = randomDigits(codeLength[kind]);
  const row = {
    code_hash: codeHash(deps, kind, target, code),
    ip,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
  };
  await deps.db.transaction().execute(async (trx) => {
    // Only the newest code counts: older ones stop working.
    if (kind === 'email') {
      await trx.updateTable('email_codes').set({ used_at: now.toISOString() }).where('email', '=', target).where('used_at', 'is', null).execute();
      await trx.insertInto('email_codes').values({ ...row, email: target, create_account: options.createAccount ? 1 : 0 }).execute();
    } else {
      await trx.updateTable('phone_verifications').set({ used_at: now.toISOString() }).where('phone', '=', target).where('used_at', 'is', null).execute();
      await trx.insertInto('phone_verifications').values({ ...row, phone: target }).execute();
    }
    await addEvents(trx, [
      { kind: `${kind}_send`, subject: target },
      { kind: 'code_send_ip', subject: ip },
    ], now);
  });
  return code;
}

/**
 * Checks a code; on success the code is used up. Answers whether the code asked for the account
 * to be created (e-mail only). Throws CodeRefused otherwise.
 */
export async function consumeCode(deps: CodeDeps, kind: CodeKind, target: string, code: string, ip: string): Promise<{ createAccount: boolean }> {
  const now = deps.now();
  const since = new Date(now.getTime() - HOUR_MS);
  const wrong = new CodeRefused('wrong_code', 'The code is wrong or has expired.');
  if (
    (await countEvents(deps.db, `${kind}_fail`, target, since)) >= deps.limits.codeFailuresPerTarget ||
    (await countEvents(deps.db, 'code_fail_ip', ip, since)) >= deps.limits.codeFailuresPerIp
  ) {
    throw new CodeRefused('too_many_failures', 'Too many wrong codes.');
  }
  if (!new RegExp(`^\\d{${codeLength[kind]}}$`).test(code)) {
    await addEvents(deps.db, [{ kind: `${kind}_fail`, subject: target }, { kind: 'code_fail_ip', subject: ip }], now);
    throw wrong;
  }
  const latest = await latestCode(deps.db, kind, target, now);
  if (latest) {
    // Take one try first, atomically, so parallel guesses cannot exceed the limit.
    const t = table[kind];
    const taken = await deps.db
      .updateTable(t)
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', latest.id)
      .where('attempts', '<', MAX_TRIES_PER_CODE)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1 && sameText(latest.code_hash, codeHash(deps, kind, target, code))) {
      const used = await deps.db
        .updateTable(t)
        .set({ used_at: now.toISOString() })
        .where('id', '=', latest.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) === 1) return { createAccount: latest.create_account === 1 };
    }
  }
  await addEvents(deps.db, [{ kind: `${kind}_fail`, subject: target }, { kind: 'code_fail_ip', subject: ip }], now);
  throw wrong;
}

async function latestCode(
  db: Kysely<Database>,
  kind: CodeKind,
  target: string,
  now: Date,
): Promise<{ id: number; code_hash: string; create_account: number } | undefined> {
  if (kind === 'email') {
    return db
      .selectFrom('email_codes')
      .select(['id', 'code_hash', 'create_account'])
      .where('email', '=', target)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now.toISOString())
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }
  const row = await db
    .selectFrom('phone_verifications')
    .select(['id', 'code_hash'])
    .where('phone', '=', target)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row && { ...row, create_account: 0 };
}

/** Drops codes that expired more than a day ago. */
export async function pruneCodes(db: Kysely<Database>, now: Date): Promise<void> {
  const cutoff = new Date(now.getTime() - 24 * HOUR_MS).toISOString();
  await db.deleteFrom('email_codes').where('expires_at', '<', cutoff).execute();
  await db.deleteFrom('phone_verifications').where('expires_at', '<', cutoff).execute();
}
