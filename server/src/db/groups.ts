import type { GroupMemberRow, GroupRow } from './types_polls.js';
import { addContacts, type ContactInput, contactColumns } from './contacts.js';
import { InputError } from '../errors.js';
import { chunks, type Db, inTransaction, stamp } from './db.js';

export interface GroupFields {
  name?: string;
  /** Picture name; empty removes it. */
  picture?: string;
}

async function insertMember(
  db: Db,
  groupId: number,
  m: { userId: number | null; name: string; phones?: string[]; emails?: string[]; digests?: string[]; isAdmin?: boolean },
  now: Date,
): Promise<GroupMemberRow> {
  const { digests, ...stored } = contactColumns(m);
  const row = await db
    .insertInto('group_members')
    .values({
      group_id: groupId,
      user_id: m.userId,
      name: m.name,
      ...stored,
      is_admin: m.isAdmin ? 1 : 0,
      muted: 0,
      added_at: stamp(now),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  if (digests.length > 0) {
    await db.insertInto('group_member_digests').values(digests.map((digest) => ({ member_id: row.id, digest }))).execute();
  }
  return row;
}

/** Adds contacts to a group; someone already in it (same account or digest) is not added twice. */
async function addContactsToGroup(
  db: Db,
  groupId: number,
  contacts: readonly ContactInput[],
  now: Date = new Date(),
): Promise<GroupMemberRow[]> {
  return inTransaction(db, (trx) =>
    addContacts(trx, contacts, {
      hasAccount: async (userId) =>
        (await trx
          .selectFrom('group_members')
          .select('id')
          .where('group_id', '=', groupId)
          .where('user_id', '=', userId)
          .executeTakeFirst()) !== undefined,
      findByDigests: (digests) =>
        trx
          .selectFrom('group_member_digests as d')
          .innerJoin('group_members as m', 'm.id', 'd.member_id')
          .select(['m.id', 'm.user_id'])
          .where('m.group_id', '=', groupId)
          .where('d.digest', 'in', digests)
          .executeTakeFirst(),
      claim: async (id, userId) => {
        await trx.updateTable('group_members').set({ user_id: userId }).where('id', '=', id).execute();
      },
      insert: (entry) => insertMember(trx, groupId, entry, now),
    }),
  );
}

/** Creates a group with its creator as admin member and the given contacts. */
export async function createGroup(
  db: Db,
  creatorId: number,
  fields: { name: string; picture?: string },
  contacts: readonly ContactInput[],
  now: Date = new Date(),
): Promise<GroupRow> {
  return inTransaction(db, async (trx) => {
    const user = await trx.selectFrom('users').select(['id', 'voter_name']).where('id', '=', creatorId).executeTakeFirst();
    if (!user) throw new InputError('this account does not exist');
    const group = await trx
      .insertInto('groups')
      .values({ name: fields.name, picture: fields.picture ?? '', created_by: creatorId, created_at: stamp(now), updated_at: stamp(now) })
      .returningAll()
      .executeTakeFirstOrThrow();
    await insertMember(trx, group.id, { userId: creatorId, name: user.voter_name, isAdmin: true }, now);
    await addContactsToGroup(trx, group.id, contacts, now);
    return group;
  });
}

/** Renames a group, changes its picture and adds contacts. */
export async function updateGroup(
  db: Db,
  groupId: number,
  fields: GroupFields,
  contacts: readonly ContactInput[],
  now: Date = new Date(),
): Promise<GroupRow> {
  return inTransaction(db, async (trx) => {
    const set: { name?: string; picture?: string; updated_at: string } = { updated_at: stamp(now) };
    if (fields.name !== undefined) set.name = fields.name;
    if (fields.picture !== undefined) set.picture = fields.picture;
    await trx.updateTable('groups').set(set).where('id', '=', groupId).execute();
    await addContactsToGroup(trx, groupId, contacts, now);
    return trx.selectFrom('groups').selectAll().where('id', '=', groupId).executeTakeFirstOrThrow();
  });
}

export async function getGroup(db: Db, groupId: number): Promise<GroupRow | undefined> {
  return db.selectFrom('groups').selectAll().where('id', '=', groupId).executeTakeFirst();
}

/** The user's membership of a group, if any. */
export async function getMembership(db: Db, groupId: number, userId: number): Promise<GroupMemberRow | undefined> {
  return db
    .selectFrom('group_members')
    .selectAll()
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .orderBy('id')
    .executeTakeFirst();
}

export async function getGroupMember(db: Db, groupId: number, memberId: number): Promise<GroupMemberRow | undefined> {
  return db
    .selectFrom('group_members')
    .selectAll()
    .where('group_id', '=', groupId)
    .where('id', '=', memberId)
    .executeTakeFirst();
}

/** The groups the user belongs to, by name. */
export async function listUserGroups(db: Db, userId: number): Promise<GroupRow[]> {
  const rows = await db
    .selectFrom('groups')
    .selectAll()
    .where('id', 'in', db.selectFrom('group_members').select('group_id').where('user_id', '=', userId))
    .execute();
  return rows.sort((a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }) || a.id - b.id);
}

/** Members of many groups: the creator first, then in the order they were added. */
export async function listGroupMembers(db: Db, groupIds: readonly number[]): Promise<Map<number, GroupMemberRow[]>> {
  const out = new Map<number, GroupMemberRow[]>();
  for (const id of groupIds) out.set(id, []);
  for (const ids of chunks(groupIds)) {
    if (ids.length === 0) continue;
    const rows = await db.selectFrom('group_members').selectAll().where('group_id', 'in', ids).orderBy('id').execute();
    for (const r of rows) out.get(r.group_id)!.push(r);
  }
  return out;
}

/** Number of polls sent to each group; with `userId`, of those the user takes part in (the group's poll list). */
export async function countGroupPolls(db: Db, groupIds: readonly number[], userId?: number): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (const ids of chunks(groupIds)) {
    if (ids.length === 0) continue;
    let q = db
      .selectFrom('poll_groups as g')
      .select(['g.group_id', (eb) => eb.fn.countAll<string | number>().as('n')])
      .where('g.group_id', 'in', ids);
    if (userId !== undefined) {
      q = q.where('g.poll_id', 'in', db.selectFrom('participants').select('poll_id').where('user_id', '=', userId).where('archived', '=', 0));
    }
    const rows = await q.groupBy('g.group_id').execute();
    for (const r of rows) out.set(r.group_id, Number(r.n));
  }
  return out;
}

export async function setMemberAdmin(db: Db, memberId: number, admin: boolean): Promise<void> {
  await db.updateTable('group_members').set({ is_admin: admin ? 1 : 0 }).where('id', '=', memberId).execute();
}

export async function setMuted(db: Db, memberId: number, muted: boolean): Promise<void> {
  await db.updateTable('group_members').set({ muted: muted ? 1 : 0 }).where('id', '=', memberId).execute();
}

export async function removeGroupMember(db: Db, memberId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('group_member_digests').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('group_members').where('id', '=', memberId).execute();
  });
}

/** Removes groups with their members and pictures; their polls stay. */
export async function deleteGroupsRows(db: Db, groupIds: readonly number[]): Promise<void> {
  for (const ids of chunks(groupIds)) {
    if (ids.length === 0) continue;
    const pictures = (await db.selectFrom('groups').select('picture').where('id', 'in', ids).where('picture', '<>', '').execute()).map((g) => g.picture);
    if (pictures.length > 0) await db.deleteFrom('media').where('name', 'in', pictures).execute();
    await db
      .deleteFrom('group_member_digests')
      .where('member_id', 'in', db.selectFrom('group_members').select('id').where('group_id', 'in', ids))
      .execute();
    await db.deleteFrom('group_members').where('group_id', 'in', ids).execute();
    await db.deleteFrom('poll_groups').where('group_id', 'in', ids).execute();
    await db.deleteFrom('groups').where('id', 'in', ids).execute();
  }
}

export async function deleteGroup(db: Db, groupId: number): Promise<void> {
  await inTransaction(db, (trx) => deleteGroupsRows(trx, [groupId]));
}
