import type { Kysely } from 'kysely';

// A poll's secret admin link: only the SHA-256 of its secret is kept.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('poll_admin_links')
    .addColumn('poll_id', 'integer', (c) => c.primaryKey().references('polls.id').onDelete('cascade'))
    .addColumn('secret_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('poll_admin_links').execute();
}
