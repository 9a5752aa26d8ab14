import type { QueryCreator } from 'kysely';
import type { ParticipantRow } from './types_polls.js';
import { addContacts, type ContactInput, contactColumns } from './contacts.js';
import { InputError } from '../errors.js';
import { chunks, type Db, inTransaction, stamp } from './db.js';
import { compiledOnce as compiledShape } from './compiled_once.js';
import { compiledOnce } from './prepared.js';
import type { Database } from './types.js';

export interface ParticipantInput {
  userId?: number | null;
  name?: string;
  phones?: string[];
  emails?: string[];
  digests?: string[];
  isAdmin?: boolean;
  isCreator?: boolean;
  /** News waiting for the participant: 1 for a new invitation. */
  news?: number;
  notification?: number;
}

export async function insertParticipant(
  db: Db,
  pollId: number,
  input: ParticipantInput,
  now: Date = new Date(),
): Promise<ParticipantRow> {
  const { digests, ...stored } = contactColumns(input);
  const row = await db
    .insertInto('participants')
    .values({
      poll_id: pollId,
      user_id: input.userId ?? null,
      name: input.name ?? '',
      ...stored,
      is_admin: input.isAdmin ? 1 : 0,
      is_creator: input.isCreator ? 1 : 0,
      invited_at: null,
      invited_via: null,
      notification: input.notification ?? 3,
      archived: 0,
      news: input.news ?? 1,
      last_seen_at: null,
      joined_at: stamp(now),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  if (digests.length > 0) {
    await db.insertInto('participant_digests').values(digests.map((digest) => ({ participant_id: row.id, digest }))).execute();
  }
  return row;
}

/** The participants of a poll: the creator first, then in the order they were added. */
export async function listParticipants(db: Db, pollId: number): Promise<ParticipantRow[]> {
  return db
    .selectFrom('participants')
    .selectAll()
    .where('poll_id', '=', pollId)
    .orderBy('is_creator', 'desc')
    .orderBy('id')
    .execute();
}

const participantById = compiledOnce((db: Db, pollId: number, participantId: number) =>
  db.selectFrom('participants').selectAll().where('poll_id', '=', pollId).where('id', '=', participantId),
);

export async function getParticipant(db: Db, pollId: number, participantId: number): Promise<ParticipantRow | undefined> {
  return (await participantById(db, pollId, participantId)).rows[0];
}

const participantOfUser = compiledOnce((db: Db, pollId: number, userId: number) =>
  db.selectFrom('participants').selectAll().where('poll_id', '=', pollId).where('user_id', '=', userId).orderBy('id').limit(1),
);

export async function findParticipantForUser(db: Db, pollId: number, userId: number): Promise<ParticipantRow | undefined> {
  return (await participantOfUser(db, pollId, userId)).rows[0];
}

/**
 * Joins a signed-in user to a poll opened by its link. A user who already takes part keeps their
 * entry; an entry made for one of the user's phone numbers or addresses becomes theirs.
 */
export async function addParticipant(
  db: Db,
  pollId: number,
  person: { userId: number; name?: string },
  now: Date = new Date(),
): Promise<{ participant: ParticipantRow; created: boolean }> {
  return inTransaction(db, async (trx) => {
    const existing = await findParticipantForUser(trx, pollId, person.userId);
    if (existing) return { participant: existing, created: false };
    const user = await trx
      .selectFrom('users')
      .select(['id', 'voter_name'])
      .where('id', '=', person.userId)
      .executeTakeFirst();
    if (!user) throw new InputError('this account does not exist');
    const invited = await trx
      .selectFrom('participants as p')
      .innerJoin('participant_digests as d', 'd.participant_id', 'p.id')
      .innerJoin('user_digests as u', 'u.digest', 'd.digest')
      .select('p.id')
      .where('p.poll_id', '=', pollId)
      .where('p.user_id', 'is', null)
      .where('u.user_id', '=', person.userId)
      .orderBy('p.id')
      .executeTakeFirst();
    if (invited) {
      await trx.updateTable('participants').set({ user_id: person.userId }).where('id', '=', invited.id).execute();
      const participant = await trx.selectFrom('participants').selectAll().where('id', '=', invited.id).executeTakeFirstOrThrow();
      return { participant, created: false };
    }
    const participant = await insertParticipant(
      trx,
      pollId,
      { userId: person.userId, name: person.name?.trim() || user.voter_name, news: 0 },
      now,
    );
    return { participant, created: true };
  });
}

/**
 * Adds contacts to a poll. Someone who already takes part (same account, or one of the same digests)
 * is not added twice. Answers the new participants.
 */
export async function addContactsToPoll(
  db: Db,
  pollId: number,
  contacts: readonly ContactInput[],
  now: Date = new Date(),
): Promise<ParticipantRow[]> {
  return inTransaction(db, (trx) =>
    addContacts(trx, contacts, {
      hasAccount: async (userId) => (await findParticipantForUser(trx, pollId, userId)) !== undefined,
      findByDigests: (digests) =>
        trx
          .selectFrom('participant_digests as d')
          .innerJoin('participants as p', 'p.id', 'd.participant_id')
          .select(['p.id', 'p.user_id'])
          .where('p.poll_id', '=', pollId)
          .where('d.digest', 'in', digests)
          .executeTakeFirst(),
      claim: async (id, userId) => {
        await trx.updateTable('participants').set({ user_id: userId }).where('id', '=', id).execute();
      },
      insert: (entry) => insertParticipant(trx, pollId, { ...entry, news: 1 }, now),
    }),
  );
}

/**
 * Sends a poll to a group: links them and adds the group's members as participants. The user must
 * belong to the group. Answers the new participants.
 */
export async function addGroupToPoll(
  db: Db,
  pollId: number,
  groupId: number,
  byUserId: number,
  now: Date = new Date(),
): Promise<ParticipantRow[]> {
  return inTransaction(db, async (trx) => {
    const mine = await trx
      .selectFrom('group_members')
      .select('id')
      .where('group_id', '=', groupId)
      .where('user_id', '=', byUserId)
      .executeTakeFirst();
    if (!mine) throw new InputError(`group ${groupId} does not exist or you are not one of its members`);
    const linked = await trx
      .selectFrom('poll_groups')
      .select('poll_id')
      .where('poll_id', '=', pollId)
      .where('group_id', '=', groupId)
      .executeTakeFirst();
    if (!linked) await trx.insertInto('poll_groups').values({ poll_id: pollId, group_id: groupId }).execute();
    const members = await trx.selectFrom('group_members').selectAll().where('group_id', '=', groupId).orderBy('id').execute();
    const digestRows = await trx
      .selectFrom('group_member_digests')
      .select(['member_id', 'digest'])
      .where('member_id', 'in', members.length > 0 ? members.map((m) => m.id) : [0])
      .execute();
    const added: ParticipantRow[] = [];
    for (const m of members) {
      if (m.user_id !== null) {
        if (await findParticipantForUser(trx, pollId, m.user_id)) continue;
        added.push(await insertParticipant(trx, pollId, { userId: m.user_id, name: m.name, digests: [m.identity], news: 1 }, now));
        continue;
      }
      const contact: ContactInput = {
        name: m.name,
        phones: m.phone === '' ? [] : m.phone.split('|'),
        emails: m.email === '' ? [] : m.email.split('|'),
        digests: digestRows.filter((d) => d.member_id === m.id).map((d) => d.digest),
      };
      added.push(...(await addContactsToPoll(trx, pollId, [contact], now)));
    }
    return added;
  });
}

export async function setParticipantAdmin(db: Db, participantId: number, admin: boolean): Promise<void> {
  await db.updateTable('participants').set({ is_admin: admin ? 1 : 0 }).where('id', '=', participantId).execute();
}

/** Removes a participant with their votes. */
export async function removeParticipant(db: Db, participantId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('votes').where('participant_id', '=', participantId).execute();
    await trx.deleteFrom('participant_digests').where('participant_id', '=', participantId).execute();
    await trx.deleteFrom('participants').where('id', '=', participantId).execute();
  });
}

/** A browser voter's new name (the name rule is checked by the caller). */
export async function renameParticipant(db: Db, participantId: number, name: string): Promise<void> {
  await db.updateTable('participants').set({ name }).where('id', '=', participantId).execute();
}

export async function setArchived(db: Db, participantId: number, archived: boolean): Promise<void> {
  await db.updateTable('participants').set({ archived: archived ? 1 : 0 }).where('id', '=', participantId).execute();
}

export async function setNotification(db: Db, participantId: number, level: number): Promise<void> {
  await db.updateTable('participants').set({ notification: level }).where('id', '=', participantId).execute();
}

/** The participant has seen the poll: its news are cleared. */
export async function clearNews(db: Db, participantId: number, now: Date = new Date()): Promise<void> {
  await db.updateTable('participants').set({ news: 0, last_seen_at: stamp(now) }).where('id', '=', participantId).execute();
}

/** One more piece of news for every participant of the poll except `exceptParticipantId`. */
export async function bumpNews(db: Db, pollId: number, exceptParticipantId?: number): Promise<void> {
  if (exceptParticipantId === undefined) await newsForAll(db, pollId);
  else await newsForOthers(db, pollId, exceptParticipantId);
}

const newsForAll = compiledOnce((db: Db, pollId: number) =>
  db.updateTable('participants').set((eb) => ({ news: eb('news', '+', 1) })).where('poll_id', '=', pollId),
);
/** One more piece of news for every participant of the poll but one, as a statement to run or to put in another. */
export const newsForOthersQuery = (qc: QueryCreator<Database>, pollId: number, exceptParticipantId: number) =>
  qc.updateTable('participants').set((eb) => ({ news: eb('news', '+', 1) })).where('poll_id', '=', pollId).where('id', '<>', exceptParticipantId);

const newsForOthers = compiledOnce((db: Db, pollId: number, exceptParticipantId: number) => newsForOthersQuery(db, pollId, exceptParticipantId));

export async function markInvited(db: Db, participantId: number, via: string, now: Date = new Date()): Promise<void> {
  await db
    .updateTable('participants')
    .set({ invited_at: stamp(now), invited_via: via })
    .where('id', '=', participantId)
    .execute();
}

/** Latest vote row id of each participant (0 when they have not voted). */
export async function latestVoteIds(db: Db, participantIds: readonly number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (const ids of chunks(participantIds)) {
    if (ids.length === 0) continue;
    const rows = await db
      .selectFrom('votes')
      .select(['participant_id', (eb) => eb.fn.max('id').as('id')])
      .where('participant_id', 'in', ids)
      .groupBy('participant_id')
      .execute();
    for (const r of rows) out.set(r.participant_id, Number(r.id));
  }
  return out;
}

export async function participantsByIds(db: Db, ids: readonly number[]): Promise<ParticipantRow[]> {
  const out: ParticipantRow[] = [];
  for (const part of chunks([...new Set(ids)])) {
    if (part.length > 0) out.push(...(await db.selectFrom('participants').selectAll().where('id', 'in', part).execute()));
  }
  return out;
}

/**
 * Accounts of a poll's participants who want its notifications: not those who chose "none" for the
 * poll or muted a group it was sent to; with `onlyNonVoters`, only those without a vote.
 */
export async function notifiableUserIds(db: Db, pollId: number, opts: { onlyNonVoters: boolean; onlyFull?: boolean }): Promise<number[]> {
  const { rows } = await db.executeQuery<{ user_id: number | null }>(
    notifiableQuery(db, { onlyNonVoters: opts.onlyNonVoters, onlyFull: opts.onlyFull ?? false }, { pollId }),
  );
  return rows.map((r) => r.user_id!);
}

// Every vote asks it (for the push about it): built once per shape.
const notifiableQuery = compiledShape((db: Db, shape: { onlyNonVoters: boolean; onlyFull: boolean }, v: { pollId: number }) => {
  let q = db
    .selectFrom('participants as p')
    .select('p.user_id')
    .where('p.poll_id', '=', v.pollId)
    .where('p.user_id', 'is not', null)
    .where('p.notification', '<>', 0)
    // Not those who muted a group the poll was sent to.
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('group_members as m')
            .innerJoin('poll_groups as g', 'g.group_id', 'm.group_id')
            .select('m.id')
            .whereRef('g.poll_id', '=', 'p.poll_id')
            .whereRef('m.user_id', '=', 'p.user_id')
            .where('m.muted', '=', 1),
        ),
      ),
    );
  // 3 is "full": every piece of news; 1 ("silent") only the essential ones.
  if (shape.onlyFull) q = q.where('p.notification', '=', 3);
  if (shape.onlyNonVoters) {
    q = q.where((eb) => eb.not(eb.exists(eb.selectFrom('votes as v').select('v.id').whereRef('v.participant_id', '=', 'p.id'))));
  }
  return q;
});

/** Participants without an account whose invitation to the poll went out by e-mail, with their first address. */
export async function emailInvitees(db: Db, pollId: number): Promise<{ participant: ParticipantRow; address: string }[]> {
  const rows = await db
    .selectFrom('participants')
    .selectAll()
    .where('poll_id', '=', pollId)
    .where('user_id', 'is', null)
    .where('invited_via', '=', 'email')
    .where('email', '<>', '')
    .orderBy('id')
    .execute();
  return rows.flatMap((participant) => {
    const address = participant.email.split('|').find((e) => e !== '');
    return address ? [{ participant, address }] : [];
  });
}
