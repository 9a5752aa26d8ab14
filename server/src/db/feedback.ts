import type { Db } from './db.js';

// Messages users send from the feedback page, and the team's answers.

export async function addFeedback(db: Db, entry: { userId: number | null; email: string | null; message: string }, now: Date): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ user_id: entry.userId, email: entry.email, message: entry.message, answer: null, answered_at: null, read_at: null, created_at: now.toISOString() })
    .execute();
}

/** The user's latest messages with their answers, newest first. */
export async function listFeedback(db: Db, userId: number, limit = 20): Promise<{ id: number; message: string; answer: string | null; created_at: string }[]> {
  return db
    .selectFrom('feedback')
    .select(['id', 'message', 'answer', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
}

export async function markAnswersRead(db: Db, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('feedback')
    .set({ read_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('answer', 'is not', null)
    .where('read_at', 'is', null)
    .execute();
}

/** Keeps a user's feedback without its author (the account is going away). */
export async function anonymiseFeedback(db: Db, userId: number): Promise<void> {
  await db.updateTable('feedback').set({ user_id: null }).where('user_id', '=', userId).execute();
}
