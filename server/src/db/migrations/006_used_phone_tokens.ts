import type { Kysely } from 'kysely';

// The server's own phone sign-in tokens are used once: their ids are kept until they expire.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('used_phone_tokens')
    .addColumn('token_id', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('used_phone_tokens_expires').on('used_phone_tokens').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('used_phone_tokens').execute();
}
