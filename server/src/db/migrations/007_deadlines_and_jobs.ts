import type { Kysely } from 'kysely';
import { withId } from '../migrate.js';

// A poll's optional deadline (closed automatically), the creator's wish to hear when everybody has
// answered, and the server's own table of due jobs that every instance polls.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('polls')
    .addColumn('deadline_at', 'text')
    .execute();
  // The zone the deadline was given in: the pages show it back in that zone.
  await db.schema.alterTable('polls').addColumn('deadline_zone', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('polls').addColumn('notify_creator', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Where a creator without the app wants to be told; kept only while the wish stands.
  await db.schema.alterTable('polls').addColumn('notify_email', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('polls').addColumn('creator_notified_at', 'text').execute();

  await withId(db, db.schema.createTable('scheduled_jobs'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('poll_id', 'integer', (c) => c.references('polls.id').onDelete('cascade'))
    .addColumn('due_at', 'text', (c) => c.notNull())
    // An instance that claimed the job holds it until then; afterwards another may take it over.
    .addColumn('taken_until', 'text')
    .addColumn('done_at', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .execute();
  await db.schema.createIndex('scheduled_jobs_due').on('scheduled_jobs').columns(['done_at', 'due_at']).execute();
  await db.schema.createIndex('scheduled_jobs_poll').on('scheduled_jobs').columns(['poll_id', 'kind']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('scheduled_jobs').execute();
  for (const column of ['creator_notified_at', 'notify_email', 'notify_creator', 'deadline_zone', 'deadline_at']) {
    await db.schema.alterTable('polls').dropColumn(column).execute();
  }
}
