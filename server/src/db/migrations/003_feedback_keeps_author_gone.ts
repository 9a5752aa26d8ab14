import { type Kysely, sql } from 'kysely';
import { isPostgres, withId } from '../migrate.js';

// Feedback outlives the account that sent it: its author becomes NULL instead of the row going
// with the account (the team keeps the message and its answer).

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ conname: string }>`
      SELECT conname FROM pg_constraint
      WHERE conrelid = 'feedback'::regclass AND contype = 'f'`.execute(db);
    for (const { conname } of rows) await sql`ALTER TABLE feedback DROP CONSTRAINT ${sql.id(conname)}`.execute(db);
    await sql`ALTER TABLE feedback ADD CONSTRAINT feedback_user_id_fkey FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE SET NULL`.execute(db);
    return;
  }
  // SQLite cannot change a foreign key: the table is made anew and its rows (ids included) copied.
  await withId(db, db.schema.createTable('feedback_new'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('email', 'text')
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('answer', 'text')
    .addColumn('answered_at', 'text')
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO feedback_new (id, user_id, email, message, answer, answered_at, read_at, created_at)
    SELECT id, user_id, email, message, answer, answered_at, read_at, created_at FROM feedback`.execute(db);
  await db.schema.dropTable('feedback').execute();
  await db.schema.alterTable('feedback_new').renameTo('feedback').execute();
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'answered_at']).execute();
}
