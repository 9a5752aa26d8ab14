import { type Kysely, sql } from 'kysely';

// A rate event may stand for several uses at once (e.g. the entries of one address-book check).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('rate_events').addColumn('amount', 'integer', (c) => c.notNull().defaultTo(1)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE rate_events DROP COLUMN amount`.execute(db);
}
