import type { Kysely } from 'kysely';
import type { RateLimits } from '../config.js';
import { hmacHex, randomDigits, sameText } from '../services/digest.js';
import { type Quota, QuotaFull, returnEvents, takeQuotas } from './rate.js';
import type { Database } from './types.js';

// Sign-in codes sent by e-mail (5 digits) and by SMS (6 digits). A code is good for one use,
// for 10 minutes and for at most 5 tries; only the newest code of an address counts. Sends and
// wrong tries are limited per (address, client address), sends also per address and per client
// address, all over an hour. A guessing client thus locks only itself out: the owner, on their
// own client, still gets a fresh code and signs in. Guessing stays hopeless: every code dies
// after 5 tries and an address gets few codes an hour, whoever asks for them.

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

const perClient = (target: string, ip: string) => `${target}|${ip}`;

function sendQuotas(limits: RateLimits, kind: CodeKind, target: string, ip: string): Quota[] {
  return [
    { kind: `${kind}_send`, subject: perClient(target, ip), max: limits.codeSendsPerTarget, windowMs: HOUR_MS },
    { kind: `${kind}_send_all`, subject: target, max: limits.codeSendsPerTargetAllClients, windowMs: HOUR_MS },
    { kind: 'code_send_ip', subject: ip, max: limits.codeSendsPerIp, windowMs: HOUR_MS },
  ];
}

function failureQuotas(limits: RateLimits, kind: CodeKind, target: string, ip: string): Quota[] {
  return [
    { kind: `${kind}_fail`, subject: perClient(target, ip), max: limits.codeFailuresPerTarget, windowMs: HOUR_MS },
    { kind: 'code_fail_ip', subject: ip, max: limits.codeFailuresPerIp, windowMs: HOUR_MS },
  ];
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
  const code = randomDigits(codeLength[kind]);
  const row = {
    code_hash: codeHash(deps, kind, target, code),
    ip,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
  };
  try {
    await takeQuotas(deps.db, sendQuotas(deps.limits, kind, target, ip), now, async (trx) => {
      // Only the newest code counts: older ones stop working.
      if (kind === 'email') {
        await trx.updateTable('email_codes').set({ used_at: now.toISOString() }).where('email', '=', target).where('used_at', 'is', null).execute();
        await trx.insertInto('email_codes').values({ ...row, email: target, create_account: options.createAccount ? 1 : 0 }).execute();
      } else {
        await trx.updateTable('phone_verifications').set({ used_at: now.toISOString() }).where('phone', '=', target).where('used_at', 'is', null).execute();
        await trx.insertInto('phone_verifications').values({ ...row, phone: target }).execute();
      }
    });
  } catch (e) {
    if (e instanceof QuotaFull) throw new CodeRefused('too_many_codes', 'Too many codes were requested.');
    throw e;
  }
  return code;
}

/**
 * Checks a code; on success the code is used up. Answers whether the code asked for the account
 * to be created (e-mail only). Throws CodeRefused otherwise.
 */
export async function consumeCode(deps: CodeDeps, kind: CodeKind, target: string, code: string, ip: string): Promise<{ createAccount: boolean }> {
  const now = deps.now();
  const wrong = new CodeRefused('wrong_code', 'The code is wrong or has expired.');
  // Every try counts as a failure until it proves right, so parallel tries cannot pass the limit.
  let tryIds: number[];
  try {
    tryIds = (await takeQuotas(deps.db, failureQuotas(deps.limits, kind, target, ip), now)).ids;
  } catch (e) {
    if (e instanceof QuotaFull) throw new CodeRefused('too_many_failures', 'Too many wrong codes.');
    throw e;
  }
  if (!new RegExp(`^\\d{${codeLength[kind]}}$`).test(code)) throw wrong;
  const latest = await latestCode(deps.db, kind, target, now);
  if (latest) {
    // Take one try of the code first, atomically, so parallel guesses cannot exceed its tries.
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
      if (Number(used.numUpdatedRows) === 1) {
        await returnEvents(deps.db, tryIds);
        return { createAccount: latest.create_account === 1 };
      }
    }
  }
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
