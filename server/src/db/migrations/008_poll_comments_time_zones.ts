import type { Kysely } from 'kysely';
import { withId } from '../migrate.js';

// Comments on a poll's page, and the time zone a poll's times were written in (null: the server's).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('polls').addColumn('time_zone', 'text').execute();
  await withId(db, db.schema.createTable('poll_comments'))
    .addColumn('poll_id', 'integer', (c) => c.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('participant_id', 'integer', (c) => c.references('participants.id').onDelete('set null'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('poll_comments_poll').on('poll_comments').columns(['poll_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('poll_comments').execute();
  await db.schema.alterTable('polls').dropColumn('time_zone').execute();
}
