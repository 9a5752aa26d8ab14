import type { Db } from './db.js';
import { stamp } from './db.js';
import type { CommentRow } from './types_polls.js';

// The comment thread of a poll's page.

export async function addComment(
  db: Db,
  entry: { pollId: number; participantId: number | null; userId: number | null; name: string; body: string },
  now: Date,
): Promise<CommentRow> {
  return db
    .insertInto('poll_comments')
    .values({ poll_id: entry.pollId, participant_id: entry.participantId, user_id: entry.userId, name: entry.name, body: entry.body, created_at: stamp(now) })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A poll's comments, oldest first. */
export async function listComments(db: Db, pollId: number): Promise<CommentRow[]> {
  return db.selectFrom('poll_comments').selectAll().where('poll_id', '=', pollId).orderBy('id').execute();
}

export async function getComment(db: Db, pollId: number, id: number): Promise<CommentRow | undefined> {
  return db.selectFrom('poll_comments').selectAll().where('poll_id', '=', pollId).where('id', '=', id).executeTakeFirst();
}

export async function deleteComment(db: Db, id: number): Promise<void> {
  await db.deleteFrom('poll_comments').where('id', '=', id).execute();
}
