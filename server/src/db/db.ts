import type { Kysely, Transaction } from 'kysely';
import type { Database } from './types.js';

// Helpers every repository shares.

export type Db = Kysely<Database>;

/** Runs `fn` in a transaction, or inside the caller's when `db` already is one. */
export async function inTransaction<T>(db: Db, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Transaction<Database>);
  return db.transaction().execute(fn);
}

/** Times are stored as ISO-8601 UTC texts. */
export const stamp = (now: Date): string => now.toISOString();

/**
 * Splits `items` into chunks small enough for the parameter limits of both databases (SQLite
 * 32,766, PostgreSQL 65,535). Large chunks keep a list read at the same few statements for a
 * user in thousands of polls.
 */
export function chunks<T>(items: readonly T[], size = 5000): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Whether a database error is a unique-key violation (on either database). */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
