import type { Kysely } from 'kysely';

// A quota's uses are summed from the index alone: each counted use no longer reads its row.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rate_events_lookup').execute();
  await db.schema.createIndex('rate_events_lookup').on('rate_events').columns(['kind', 'subject', 'created_at', 'amount']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rate_events_lookup').execute();
  await db.schema.createIndex('rate_events_lookup').on('rate_events').columns(['kind', 'subject', 'created_at']).execute();
}
