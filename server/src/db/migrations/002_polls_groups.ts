import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { withId } from '../migrate.js';

// Polls, their participants, dates and votes, and the groups of contacts.
// Portable to SQLite and PostgreSQL: integer ids, 0/1 flags, UTC ISO-8601 times as text.

type Db = Kysely<unknown>;

const flag = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');

export async function up(db: Db): Promise<void> {
  await withId(db, db.schema.createTable('polls'))
    .addColumn('key', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('kind', 'integer', flag)
    .addColumn('title', 'text', text)
    .addColumn('description', 'text', text)
    .addColumn('location', 'text', text)
    .addColumn('picture', 'text', text)
    .addColumn('event_date', 'varchar(10)')
    .addColumn('event_time', 'varchar(8)')
    .addColumn('event_date2', 'varchar(10)')
    .addColumn('event_time2', 'varchar(8)')
    .addColumn('vote_hidden', 'integer', flag)
    .addColumn('closed_at', 'varchar(32)')
    .addColumn('selected_date_id', 'integer')
    .addColumn('created_by', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('activity_at', 'varchar(32)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('polls_created_by').on('polls').column('created_by').execute();

  await withId(db, db.schema.createTable('poll_dates'))
    .addColumn('poll_id', 'integer', (col) => col.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('position', 'integer', flag)
    .addColumn('label', 'text', text)
    .addColumn('start_date', 'varchar(10)')
    .addColumn('start_time', 'varchar(8)')
    .addColumn('end_date', 'varchar(10)')
    .addColumn('end_time', 'varchar(8)')
    .execute();
  await db.schema.createIndex('poll_dates_poll').on('poll_dates').columns(['poll_id', 'position']).execute();

  await withId(db, db.schema.createTable('participants'))
    .addColumn('poll_id', 'integer', (col) => col.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('user_id', 'integer')
    .addColumn('name', 'text', text)
    .addColumn('phone', 'text', text)
    .addColumn('email', 'text', text)
    .addColumn('identity', 'varchar(40)', text)
    .addColumn('is_admin', 'integer', flag)
    .addColumn('is_creator', 'integer', flag)
    .addColumn('invited_at', 'varchar(32)')
    .addColumn('invited_via', 'varchar(16)')
    .addColumn('notification', 'integer', (col) => col.notNull().defaultTo(3))
    .addColumn('archived', 'integer', flag)
    .addColumn('news', 'integer', flag)
    .addColumn('last_seen_at', 'varchar(32)')
    .addColumn('joined_at', 'varchar(32)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('participants_poll').on('participants').columns(['poll_id', 'user_id']).execute();
  await db.schema.createIndex('participants_user').on('participants').columns(['user_id', 'archived']).execute();

  // One row per salted digest of a participant's phone numbers and addresses, so that a person
  // invited before they had an account finds the poll once they sign in.
  await db.schema
    .createTable('participant_digests')
    .addColumn('participant_id', 'integer', (col) =>
      col.notNull().references('participants.id').onDelete('cascade'),
    )
    .addColumn('digest', 'varchar(40)', (col) => col.notNull())
    .addPrimaryKeyConstraint('participant_digests_pk', ['participant_id', 'digest'])
    .execute();
  await db.schema.createIndex('participant_digests_digest').on('participant_digests').column('digest').execute();

  await withId(db, db.schema.createTable('votes'))
    .addColumn('poll_id', 'integer', (col) => col.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('participant_id', 'integer', (col) =>
      col.notNull().references('participants.id').onDelete('cascade'),
    )
    // 0 is the answer of a yes/no poll; otherwise the id of the poll_dates row voted on.
    .addColumn('date_id', 'integer', flag)
    .addColumn('value', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .addUniqueConstraint('votes_participant_date', ['participant_id', 'date_id'])
    .execute();
  await db.schema.createIndex('votes_poll').on('votes').columns(['poll_id', 'updated_at']).execute();

  await withId(db, db.schema.createTable('groups'))
    .addColumn('name', 'text', text)
    .addColumn('picture', 'text', text)
    .addColumn('created_by', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'varchar(32)', (col) => col.notNull())
    .addColumn('updated_at', 'varchar(32)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('groups_created_by').on('groups').column('created_by').execute();

  await withId(db, db.schema.createTable('group_members'))
    .addColumn('group_id', 'integer', (col) => col.notNull().references('groups.id').onDelete('cascade'))
    .addColumn('user_id', 'integer')
    .addColumn('name', 'text', text)
    .addColumn('phone', 'text', text)
    .addColumn('email', 'text', text)
    .addColumn('identity', 'varchar(40)', text)
    .addColumn('is_admin', 'integer', flag)
    .addColumn('muted', 'integer', flag)
    .addColumn('added_at', 'varchar(32)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('group_members_group').on('group_members').columns(['group_id', 'user_id']).execute();
  await db.schema.createIndex('group_members_user').on('group_members').column('user_id').execute();

  await db.schema
    .createTable('group_member_digests')
    .addColumn('member_id', 'integer', (col) => col.notNull().references('group_members.id').onDelete('cascade'))
    .addColumn('digest', 'varchar(40)', (col) => col.notNull())
    .addPrimaryKeyConstraint('group_member_digests_pk', ['member_id', 'digest'])
    .execute();
  await db.schema.createIndex('group_member_digests_digest').on('group_member_digests').column('digest').execute();

  // Polls sent to a group: the group's poll list and its "lists" count.
  await db.schema
    .createTable('poll_groups')
    .addColumn('poll_id', 'integer', (col) => col.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('group_id', 'integer', (col) => col.notNull().references('groups.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('poll_groups_pk', ['poll_id', 'group_id'])
    .execute();
  await db.schema.createIndex('poll_groups_group').on('poll_groups').column('group_id').execute();
}

export async function down(db: Db): Promise<void> {
  for (const table of [
    'poll_groups',
    'group_member_digests',
    'group_members',
    'groups',
    'votes',
    'participant_digests',
    'participants',
    'poll_dates',
    'polls',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
