import type { Expression, ExpressionBuilder } from 'kysely';
import { deleteGroupsRows } from './groups.js';
import { type Db, inTransaction } from './db.js';
import { deletePollsRows } from './polls.js';
import type { Database } from './types.js';

/**
 * Moves the polls, participations, groups and memberships of `fromUserId` to `toUserId` (an
 * anonymous session signing in to an account). Where both took part in one poll or group, the
 * account keeps one entry with the rights of both; the votes of the anonymous entry are kept when
 * the account had not voted.
 */
export async function moveOwnership(db: Db, fromUserId: number, toUserId: number): Promise<void> {
  if (fromUserId === toUserId) return;
  await inTransaction(db, async (trx) => {
    await trx.updateTable('polls').set({ created_by: toUserId }).where('created_by', '=', fromUserId).execute();
    await trx.updateTable('groups').set({ created_by: toUserId }).where('created_by', '=', fromUserId).execute();

    const mine = await trx.selectFrom('participants').selectAll().where('user_id', '=', fromUserId).execute();
    for (const p of mine) {
      const other = await trx
        .selectFrom('participants')
        .selectAll()
        .where('poll_id', '=', p.poll_id)
        .where('user_id', '=', toUserId)
        .executeTakeFirst();
      if (!other) {
        await trx.updateTable('participants').set({ user_id: toUserId }).where('id', '=', p.id).execute();
        continue;
      }
      const otherVoted = await trx.selectFrom('votes').select('id').where('participant_id', '=', other.id).executeTakeFirst();
      if (!otherVoted) {
        await trx.updateTable('votes').set({ participant_id: other.id }).where('participant_id', '=', p.id).execute();
      }
      await trx
        .updateTable('participants')
        .set({
          is_admin: Math.max(p.is_admin, other.is_admin),
          is_creator: Math.max(p.is_creator, other.is_creator),
          news: p.news + other.news,
        })
        .where('id', '=', other.id)
        .execute();
      await trx.deleteFrom('votes').where('participant_id', '=', p.id).execute();
      await trx.deleteFrom('participant_digests').where('participant_id', '=', p.id).execute();
      await trx.deleteFrom('participants').where('id', '=', p.id).execute();
    }

    const memberships = await trx.selectFrom('group_members').selectAll().where('user_id', '=', fromUserId).execute();
    for (const m of memberships) {
      const other = await trx
        .selectFrom('group_members')
        .selectAll()
        .where('group_id', '=', m.group_id)
        .where('user_id', '=', toUserId)
        .executeTakeFirst();
      if (!other) {
        await trx.updateTable('group_members').set({ user_id: toUserId }).where('id', '=', m.id).execute();
        continue;
      }
      await trx
        .updateTable('group_members')
        .set({ is_admin: Math.max(m.is_admin, other.is_admin) })
        .where('id', '=', other.id)
        .execute();
      await trx.deleteFrom('group_member_digests').where('member_id', '=', m.id).execute();
      await trx.deleteFrom('group_members').where('id', '=', m.id).execute();
    }
  });
}

/**
 * Removes what belongs to an account that is deleted: the polls and groups it created (for everyone)
 * and its participations and memberships elsewhere.
 */
export async function deleteUserData(db: Db, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const polls = await trx.selectFrom('polls').select('id').where('created_by', '=', userId).execute();
    await deletePollsRows(trx, polls.map((p) => p.id));
    const groups = await trx.selectFrom('groups').select('id').where('created_by', '=', userId).execute();
    await deleteGroupsRows(trx, groups.map((g) => g.id));
    const parts = trx.selectFrom('participants').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('votes').where('participant_id', 'in', parts).execute();
    await trx.deleteFrom('participant_digests').where('participant_id', 'in', parts).execute();
    await trx.deleteFrom('participants').where('user_id', '=', userId).execute();
    const members = trx.selectFrom('group_members').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('group_member_digests').where('member_id', 'in', members).execute();
    await trx.deleteFrom('group_members').where('user_id', '=', userId).execute();
  });
}

/**
 * Gives the account the poll and group entries that were made for one of its phone numbers or
 * addresses before it existed (or before it had that number). Answers how many entries it got.
 */
export async function claimContacts(db: Db, userId: number, opts: { known?: boolean } = {}): Promise<number> {
  // Every list read calls this: a plain read first, so the usual case takes no write lock. With
  // `known`, the caller has already found entries waiting (see listHead).
  if (!opts.known && !(await hasContactsToClaim(db, userId))) return 0;
  return inTransaction(db, async (trx) => {
    let claimed = 0;
    const parts = await trx
      .selectFrom('participants as p')
      .innerJoin('participant_digests as d', 'd.participant_id', 'p.id')
      .innerJoin('user_digests as u', 'u.digest', 'd.digest')
      .select(['p.id', 'p.poll_id'])
      .where('u.user_id', '=', userId)
      .where('p.user_id', 'is', null)
      .orderBy('p.id')
      .execute();
    const pollsDone = new Set<number>();
    for (const p of parts) {
      if (pollsDone.has(p.poll_id)) continue;
      pollsDone.add(p.poll_id);
      const already = await trx
        .selectFrom('participants')
        .select('id')
        .where('poll_id', '=', p.poll_id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (already) continue;
      await trx.updateTable('participants').set({ user_id: userId }).where('id', '=', p.id).execute();
      claimed += 1;
    }
    const members = await trx
      .selectFrom('group_members as m')
      .innerJoin('group_member_digests as d', 'd.member_id', 'm.id')
      .innerJoin('user_digests as u', 'u.digest', 'd.digest')
      .select(['m.id', 'm.group_id'])
      .where('u.user_id', '=', userId)
      .where('m.user_id', 'is', null)
      .orderBy('m.id')
      .execute();
    const groupsDone = new Set<number>();
    for (const m of members) {
      if (groupsDone.has(m.group_id)) continue;
      groupsDone.add(m.group_id);
      const already = await trx
        .selectFrom('group_members')
        .select('id')
        .where('group_id', '=', m.group_id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (already) continue;
      await trx.updateTable('group_members').set({ user_id: userId }).where('id', '=', m.id).execute();
      claimed += 1;
    }
    return claimed;
  });
}

/**
 * Whether poll or group entries made for one of the account's numbers or addresses wait for it:
 * two EXISTS expressions, for a statement of the caller's to select.
 */
export function contactsWaitingFor(eb: ExpressionBuilder<Database, never>, userId: number | Expression<number>) {
  return {
    participants: eb.exists(
      eb
        .selectFrom('participants as cp')
        .innerJoin('participant_digests as cd', 'cd.participant_id', 'cp.id')
        .innerJoin('user_digests as cu', 'cu.digest', 'cd.digest')
        .select('cp.id')
        .where('cu.user_id', '=', userId)
        .where('cp.user_id', 'is', null),
    ),
    members: eb.exists(
      eb
        .selectFrom('group_members as cm')
        .innerJoin('group_member_digests as gd', 'gd.member_id', 'cm.id')
        .innerJoin('user_digests as gu', 'gu.digest', 'gd.digest')
        .select('cm.id')
        .where('gu.user_id', '=', userId)
        .where('cm.user_id', 'is', null),
    ),
  };
}

async function hasContactsToClaim(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectNoFrom((eb) => {
      const waiting = contactsWaitingFor(eb, userId);
      return [waiting.participants.as('parts'), waiting.members.as('members')];
    })
    .executeTakeFirstOrThrow();
  // SQLite answers 0/1, PostgreSQL true/false.
  return Boolean(row.parts) || Boolean(row.members);
}
