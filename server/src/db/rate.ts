import { createHash } from 'node:crypto';
import { type Kysely, PostgresAdapter, type QueryCreator, sql, type Transaction } from 'kysely';
import type { Db } from './db.js';
import { compiledOnce } from './prepared.js';
import type { Database } from './types.js';

// Sliding-window limits kept in the database, so they hold across parallel requests and across
// server processes sharing one database.

/** At most `max` uses of `kind` by `subject` within the last `windowMs`. */
export interface Quota {
  kind: string;
  subject: string;
  max: number;
  windowMs: number;
  /** Uses this request takes (default 1). */
  amount?: number;
}

/** A quota that had no room left; nothing was recorded. */
export class QuotaFull extends Error {
  constructor(readonly quota: Quota) {
    super(`Quota ${quota.kind} is used up.`);
    this.name = 'QuotaFull';
  }
}

/** The uses of (kind, subject) since `since`, as column n. */
const usesSince = (qc: QueryCreator<Database>, kind: string, subject: string, since: string) =>
  qc
    .selectFrom('rate_events')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('n'))
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('created_at', '>=', since);

const oneUse = (qc: QueryCreator<Database>, kind: string, subject: string, amount: number, at: string) =>
  qc.insertInto('rate_events').values({ kind, subject, amount, created_at: at }).returning('id');

const eventsSince = compiledOnce((db: Db, kind: string, subject: string, since: string) => usesSince(db, kind, subject, since));

/** Uses of (kind, subject) since `since`. */
export async function countEvents(db: Kysely<Database>, kind: string, subject: string, since: Date): Promise<number> {
  const [row] = (await eventsSince(db, kind, subject, since.toISOString())).rows;
  return Number(row?.n ?? 0);
}

const oneEvent = compiledOnce((db: Db, kind: string, subject: string, amount: number, at: string) => oneUse(db, kind, subject, amount, at));

/** oneEvent and eventsSince in one statement (PostgreSQL only): the count does not see the insert. */
const addAndCount = compiledOnce((db: Db, kind: string, subject: string, amount: number, at: string, since: string) =>
  db
    .with('added', (w) => oneUse(w, kind, subject, amount, at))
    .selectFrom('added')
    .select('added.id')
    .select(() => usesSince(db, kind, subject, since).as('before')),
);

export async function addEvents(db: Kysely<Database>, events: { kind: string; subject: string; amount?: number }[], now: Date): Promise<number[]> {
  if (events.length === 0) return [];
  const at = now.toISOString();
  // One use is what nearly every request records: its statement is built once.
  if (events.length === 1) {
    const [e] = events;
    return (await oneEvent(db, e!.kind, e!.subject, e!.amount ?? 1, at)).rows.map((r) => r.id);
  }
  const rows = await db
    .insertInto('rate_events')
    .values(events.map((e) => ({ kind: e.kind, subject: e.subject, amount: e.amount ?? 1, created_at: at })))
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Takes back uses recorded by `takeQuotas` (e.g. a code try that turned out right). */
export async function returnEvents(db: Kysely<Database>, ids: readonly number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('rate_events').where('id', 'in', [...ids]).execute();
}

/**
 * Records one use of every quota, only when each of them still has room, and runs `alsoDo` in the
 * same transaction. Check and record are one step: on PostgreSQL a transaction-scoped advisory
 * lock per subject orders competing requests; on SQLite the write comes first, which takes the
 * database's single write lock before anything is counted. Throws QuotaFull (nothing recorded,
 * `alsoDo` not run) when a quota is used up; answers the ids of the recorded uses and `alsoDo`'s result.
 */
export async function takeQuotas<T = undefined>(
  db: Kysely<Database>,
  quotas: readonly Quota[],
  now: Date,
  alsoDo?: (trx: Transaction<Database>) => Promise<T>,
): Promise<{ ids: number[]; result: T }> {
  if (db.isTransaction) throw new Error('takeQuotas needs its own transaction');
  return db.transaction().execute(async (trx) => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      // One order for every request, so two requests never wait on each other's locks.
      const keys = [...new Set(quotas.map((q) => `${q.kind}:${q.subject}`))].sort();
      // Locks named by numbers of our own making, in a statement without parameters: it travels
      // with the transaction's "begin", one trip to the server fewer.
      await sql.raw(keys.map((key) => `SELECT pg_advisory_xact_lock(cast(${lockNumber(key)} as bigint))`).join('; ')).execute(trx);
    }
    const [only] = quotas;
    if (quotas.length === 1 && trx.getExecutor().adapter instanceof PostgresAdapter) {
      // One quota on PostgreSQL: the use is recorded and counted in one trip to the server.
      const amount = only!.amount ?? 1;
      const [row] = (await addAndCount(trx, only!.kind, only!.subject, amount, now.toISOString(), new Date(now.getTime() - only!.windowMs).toISOString())).rows;
      // The count was taken before this statement's own insert.
      if (Number(row!.before) + amount > only!.max) throw new QuotaFull(only!);
      const result = alsoDo ? await alsoDo(trx) : (undefined as T);
      return { ids: [row!.id], result };
    }
    const ids = await addEvents(trx, quotas.map((q) => ({ kind: q.kind, subject: q.subject, amount: q.amount ?? 1 })), now);
    for (const q of quotas) {
      // The count includes this request's own use.
      const used = await countEvents(trx, q.kind, q.subject, new Date(now.getTime() - q.windowMs));
      if (used > q.max) throw new QuotaFull(q);
    }
    const result = alsoDo ? await alsoDo(trx) : (undefined as T);
    return { ids, result };
  });
}

/** The advisory lock of a quota's key: 64 bits of its SHA-256, as a signed bigint literal. */
export function lockNumber(key: string): string {
  return BigInt.asIntN(64, BigInt(`0x${createHash('sha256').update(key).digest('hex').slice(0, 16)}`)).toString();
}

/** Drops events older than two days; windows are at most a day. */
export async function pruneEvents(db: Kysely<Database>, now: Date): Promise<void> {
  const cutoff = new Date(now.getTime() - 48 * 3600_000).toISOString();
  await db.deleteFrom('rate_events').where('created_at', '<', cutoff).execute();
}
