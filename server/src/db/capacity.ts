import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from './types.js';

// Stored counts that a cap limits (participants of a poll, groups of an account), read under a
// lock so parallel requests cannot pass the cap together.

/**
 * Orders every transaction that holds `key` behind this one (PostgreSQL; on SQLite the caller
 * writes before it counts, which takes the database's single write lock).
 */
export async function holdKey(trx: Transaction<Database>, key: string): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }
}

export async function countParticipants(trx: Transaction<Database>, pollId: number): Promise<number> {
  const row = await trx
    .selectFrom('participants')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('poll_id', '=', pollId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Groups the account made and still has. */
export async function countOwnGroups(trx: Transaction<Database>, userId: number): Promise<number> {
  const row = await trx
    .selectFrom('groups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_by', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
