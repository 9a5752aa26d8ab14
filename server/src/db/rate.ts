import type { Kysely } from 'kysely';
import type { Database } from './types.js';

/** Events in the last `windowMs` for (kind, subject). */
export async function countEvents(db: Kysely<Database>, kind: string, subject: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('created_at', '>=', since.toISOString())
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function addEvents(db: Kysely<Database>, events: { kind: string; subject: string }[], now: Date): Promise<void> {
  if (events.length === 0) return;
  await db
    .insertInto('rate_events')
    .values(events.map((e) => ({ ...e, created_at: now.toISOString() })))
    .execute();
}

/** Drops events older than a day; windows are at most an hour. */
export async function pruneEvents(db: Kysely<Database>, now: Date): Promise<void> {
  const cutoff = new Date(now.getTime() - 24 * 3600_000).toISOString();
  await db.deleteFrom('rate_events').where('created_at', '<', cutoff).execute();
}
