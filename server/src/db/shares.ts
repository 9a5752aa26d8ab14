import type { Db } from './db.js';

/** Records that a poll or an invitation was shared, and through which channel. */
export async function addShare(
  db: Db,
  share: { userId: number | null; listId: number | null; memberId: number | null; via: string; source: string },
  now: Date,
): Promise<void> {
  await db
    .insertInto('shares')
    .values({ user_id: share.userId, list_id: share.listId, member_id: share.memberId, via: share.via, source: share.source, created_at: now.toISOString() })
    .execute();
}
