import { type Kysely, type RawBuilder, sql } from 'kysely';
import { InputError, refusal } from '../errors.js';
import { generatePollKey, isPollKeyShape } from '../services/poll_keys.js';
import { type NormDate, normDates, normPollFields, type PollInput } from '../services/poll_input.js';
import { chunks, type Db, inTransaction, stamp } from './db.js';
import { addGroupToPoll, bumpNews, insertParticipant } from './members.js';
import { isPostgres } from './migrate.js';
import { compiledOnce } from './prepared.js';
import { contactsWaitingFor } from './ownership.js';
import type { ParticipantRow, PollDateRow, PollRow, VoteRow } from './types_polls.js';

// The poll repository: polls, their options, and the lists of a user's polls.

export interface PollCreator {
  userId: number;
  /** Shown as the creator's participant name; the voter name of the account is used when empty. */
  name?: string;
}

export interface CreatedPoll {
  poll: PollRow;
  creator: ParticipantRow;
  dates: PollDateRow[];
}

/**
 * Creates a poll with its options, its creator as admin participant and, for `groupIds`, the members
 * of those groups (the creator must belong to each group). Throws InputError on a bad value.
 */
export async function createPoll(
  db: Db,
  creator: PollCreator,
  input: PollInput & { groupIds?: number[]; /** A known IANA zone (see services/time_zones.ts). */ timeZone?: string | null },
  now: Date = new Date(),
): Promise<CreatedPoll> {
  const fields = normPollFields(input);
  if (fields.kind === undefined) throw new InputError('the poll type is missing');
  if (fields.title === undefined) throw new InputError('the title must not be empty');
  const dates = fields.kind === 0 ? normDates(input.dates) : [];
  if (fields.kind === 0 && dates.length === 0) throw new InputError('a poll with options needs at least one option');
  const at = stamp(now);
  return inTransaction(db, async (trx) => {
    const user = await trx.selectFrom('users').select(['id', 'voter_name']).where('id', '=', creator.userId).executeTakeFirst();
    if (!user) throw new InputError('the creator has no account');
    let poll: PollRow | undefined;
    for (let attempt = 0; !poll; attempt += 1) {
      const key = generatePollKey();
      const taken = await trx.selectFrom('polls').select('id').where('key', '=', key).executeTakeFirst();
      if (taken) {
        if (attempt > 5) throw new Error('no free poll key');
        continue;
      }
      poll = await trx
        .insertInto('polls')
        .values({
          key,
          kind: fields.kind!,
          title: fields.title!,
          description: fields.description ?? '',
          location: fields.location ?? '',
          picture: fields.picture ?? '',
          event_date: fields.event_date ?? null,
          event_time: fields.event_time ?? null,
          event_date2: fields.event_date2 ?? null,
          event_time2: fields.event_time2 ?? null,
          vote_hidden: fields.vote_hidden ?? 0,
          closed_at: null,
          selected_date_id: null,
          created_by: creator.userId,
          created_at: at,
          activity_at: at,
          time_zone: input.timeZone ?? null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    }
    const dateRows: PollDateRow[] = [];
    for (const [i, d] of dates.entries()) {
      dateRows.push(
        await trx
          .insertInto('poll_dates')
          .values({ poll_id: poll.id, position: i, label: d.label, start_date: d.start_date, start_time: d.start_time, end_date: d.end_date, end_time: d.end_time })
          .returningAll()
          .executeTakeFirstOrThrow(),
      );
    }
    const creatorRow = await insertParticipant(
      trx,
      poll.id,
      { userId: creator.userId, name: creator.name?.trim() || user.voter_name, isCreator: true, isAdmin: true, news: 0 },
      now,
    );
    for (const groupId of input.groupIds ?? []) await addGroupToPoll(trx, poll.id, groupId, creator.userId, now);
    return { poll, creator: creatorRow, dates: dateRows };
  });
}

/**
 * Changes a poll's fields and, when `dates` is given, its options. An option keeps its id and votes
 * when it is given with its id (or with the same values) and its values are unchanged; an option whose
 * values change loses its votes; options left out are removed with their votes.
 */
export async function updatePoll(
  db: Db,
  pollId: number,
  input: Partial<PollInput>,
  now: Date = new Date(),
): Promise<{ poll: PollRow; dates: PollDateRow[] }> {
  const fields = normPollFields(input);
  return inTransaction(db, async (trx) => {
    const current = await trx.selectFrom('polls').selectAll().where('id', '=', pollId).executeTakeFirst();
    if (!current) throw new InputError('this poll does not exist');
    const kind = fields.kind ?? current.kind;
    if (kind === 0 && current.kind !== 0 && input.dates === undefined) {
      throw new InputError('a poll with options needs at least one option');
    }
    if (fields.kind !== undefined && fields.kind !== current.kind) {
      // The votes of one kind mean nothing for the other.
      await trx.deleteFrom('votes').where('poll_id', '=', pollId).execute();
    }
    if (Object.keys(fields).length > 0) {
      await trx.updateTable('polls').set({ ...fields, activity_at: stamp(now) }).where('id', '=', pollId).execute();
    }
    if (fields.picture !== undefined && current.picture !== '' && fields.picture !== current.picture) {
      await trx.deleteFrom('media').where('name', '=', current.picture).execute();
    }
    if (kind === 1) {
      await trx.deleteFrom('votes').where('poll_id', '=', pollId).where('date_id', '<>', 0).execute();
      await trx.deleteFrom('poll_dates').where('poll_id', '=', pollId).execute();
      await trx.updateTable('polls').set({ selected_date_id: null }).where('id', '=', pollId).execute();
    } else if (input.dates !== undefined) {
      const wanted = normDates(input.dates);
      if (wanted.length === 0) throw new InputError('a poll with options needs at least one option');
      const existing = await getPollDates(trx, pollId);
      const same = (a: NormDate, b: PollDateRow) =>
        a.label === b.label && a.start_date === b.start_date && a.start_time === b.start_time &&
        a.end_date === b.end_date && a.end_time === b.end_time;
      const kept = new Set<number>();
      const plan: { want: NormDate; row?: PollDateRow }[] = wanted.map((w) => {
        if (w.id === undefined) return { want: w };
        const row = existing.find((r) => r.id === w.id);
        if (!row) throw new InputError('an option of this poll does not exist');
        if (kept.has(row.id)) throw new InputError('an option is given twice');
        kept.add(row.id);
        return { want: w, row };
      });
      for (const p of plan) {
        if (p.row) continue;
        const row = existing.find((r) => !kept.has(r.id) && same(p.want, r));
        if (row) {
          kept.add(row.id);
          p.row = row;
        }
      }
      const gone = existing.filter((r) => !kept.has(r.id)).map((r) => r.id);
      if (gone.length > 0) {
        await trx.deleteFrom('votes').where('poll_id', '=', pollId).where('date_id', 'in', gone).execute();
        await trx.deleteFrom('poll_dates').where('id', 'in', gone).execute();
        if (current.selected_date_id !== null && gone.includes(current.selected_date_id)) {
          await trx.updateTable('polls').set({ selected_date_id: null }).where('id', '=', pollId).execute();
        }
      }
      for (const [i, p] of plan.entries()) {
        const values = { position: i, label: p.want.label, start_date: p.want.start_date, start_time: p.want.start_time, end_date: p.want.end_date, end_time: p.want.end_time };
        if (!p.row) {
          await trx.insertInto('poll_dates').values({ poll_id: pollId, ...values }).execute();
          continue;
        }
        if (!same(p.want, p.row)) {
          await trx.deleteFrom('votes').where('poll_id', '=', pollId).where('date_id', '=', p.row.id).execute();
        }
        await trx.updateTable('poll_dates').set(values).where('id', '=', p.row.id).execute();
      }
    }
    const poll = await trx.selectFrom('polls').selectAll().where('id', '=', pollId).executeTakeFirstOrThrow();
    return { poll, dates: await getPollDates(trx, pollId) };
  });
}

const pollByKey = compiledOnce((db: Db, key: string) => db.selectFrom('polls').selectAll().where('key', '=', key));

export async function getPollByKey(db: Db, key: string): Promise<PollRow | undefined> {
  if (!isPollKeyShape(key)) return undefined;
  return (await pollByKey(db, key)).rows[0];
}

export async function getPollById(db: Db, id: number): Promise<PollRow | undefined> {
  return db.selectFrom('polls').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function getPollDates(db: Db, pollId: number): Promise<PollDateRow[]> {
  return db.selectFrom('poll_dates').selectAll().where('poll_id', '=', pollId).orderBy('position').orderBy('id').execute();
}

/**
 * Marks the poll closed (once); answers false when it already was. With `closerId`, every other
 * participant gets a piece of news; with `finalDateId` (one of the poll's options, else a 422
 * refusal) that option becomes the poll's result.
 */
export async function closePoll(db: Db, pollId: number, now: Date = new Date(), closerId?: number, finalDateId?: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (finalDateId !== undefined) {
      const own = await trx.selectFrom('poll_dates').select('id').where('id', '=', finalDateId).where('poll_id', '=', pollId).executeTakeFirst();
      if (!own) throw refusal(422, 'api.final_date_invalid');
    }
    const res = await trx
      .updateTable('polls')
      .set({ closed_at: stamp(now), activity_at: stamp(now), ...(finalDateId !== undefined ? { selected_date_id: finalDateId } : {}) })
      .where('id', '=', pollId)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    const closed = Number(res.numUpdatedRows) > 0;
    if (closed && closerId !== undefined) await bumpNews(trx, pollId, closerId);
    return closed;
  });
}

export async function touchPoll(db: Db, pollId: number, now: Date = new Date()): Promise<void> {
  await db.updateTable('polls').set({ activity_at: stamp(now) }).where('id', '=', pollId).execute();
}

/** Removes the poll with everything that belongs to it. */
export async function deletePoll(db: Db, pollId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await deletePollsRows(trx, [pollId]);
  });
}

/** Removes polls with their options, participants, votes, group links and pictures. */
export async function deletePollsRows(trx: Db, pollIds: number[]): Promise<void> {
  for (const ids of chunks(pollIds)) {
    if (ids.length === 0) continue;
    const pictures = (await trx.selectFrom('polls').select('picture').where('id', 'in', ids).where('picture', '<>', '').execute()).map((p) => p.picture);
    if (pictures.length > 0) await trx.deleteFrom('media').where('name', 'in', pictures).execute();
    await trx.deleteFrom('votes').where('poll_id', 'in', ids).execute();
    await trx
      .deleteFrom('participant_digests')
      .where('participant_id', 'in', trx.selectFrom('participants').select('id').where('poll_id', 'in', ids))
      .execute();
    await trx.deleteFrom('participants').where('poll_id', 'in', ids).execute();
    await trx.deleteFrom('poll_dates').where('poll_id', 'in', ids).execute();
    await trx.deleteFrom('poll_groups').where('poll_id', 'in', ids).execute();
    await trx.deleteFrom('polls').where('id', 'in', ids).execute();
  }
}

/** Number of the user's archived polls (optionally of one group). */
export async function countArchived(db: Db, userId: number, groupId?: number): Promise<number> {
  let q = db
    .selectFrom('participants as p')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('p.user_id', '=', userId)
    .where('p.archived', '=', 1);
  if (groupId !== undefined) {
    q = q.where('p.poll_id', 'in', db.selectFrom('poll_groups').select('poll_id').where('group_id', '=', groupId));
  }
  const row = await q.executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function countPollsCreatedBy(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('polls')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('created_by', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A participant of a poll with what its details show of their account. */
export interface DetailedParticipant extends ParticipantRow {
  /** The account's voter name and picture; null without an account. */
  voter_name: string | null;
  picture: string | null;
  /** The digest under which the account is found in an address book (its phone first). */
  account_identity: string | null;
}

/** Everything a poll's details show besides the poll itself. */
export interface PollDetailsData {
  /** In the poll's order. */
  dates: PollDateRow[];
  /** The creator first, then in the order they were added. */
  participants: DetailedParticipant[];
  /** Every vote of the poll. */
  votes: VoteRow[];
  creator?: { voter_name: string; picture: string | null };
}

export type DateTuple = [id: number, position: number, label: string, start_date: string | null, start_time: string | null, end_date: string | null, end_time: string | null];

/** The database's JSON functions: an array of values, and the array of a group's rows. */
export function jsonArrays(db: Db): { arr: RawBuilder<unknown>; agg: RawBuilder<unknown> } {
  const pg = isPostgres(db as Kysely<unknown>);
  return { arr: sql.raw(pg ? 'json_build_array' : 'json_array'), agg: sql.raw(pg ? 'json_agg' : 'json_group_array') };
}

/** The options of the poll `pollId` names, in their order, as one JSON column (see datesOf). */
export function pollDatesJson(db: Db, pollId: RawBuilder<unknown>): RawBuilder<string | DateTuple[] | null> {
  const { arr, agg } = jsonArrays(db);
  return sql<string | DateTuple[] | null>`(select ${agg}(${arr}(d.id, d.position, d.label, d.start_date, d.start_time, d.end_date, d.end_time) order by d.position, d.id)
      from poll_dates d where d.poll_id = ${pollId})`;
}

/** SQLite answers JSON as text, the PostgreSQL driver parsed (and null for an empty aggregate). */
export const parsedList = <T>(value: string | T[] | null): T[] => (typeof value === 'string' ? (JSON.parse(value) as T[]) : (value ?? []));

export const datesOf = (pollId: number, column: string | DateTuple[] | null): PollDateRow[] =>
  parsedList(column).map((d) => ({
    id: d[0], poll_id: pollId, position: d[1], label: d[2], start_date: d[3], start_time: d[4], end_date: d[5], end_time: d[6],
  }));
export type EntryTuple = [
  id: number, user_id: number | null, name: string, phone: string, email: string, identity: string, is_admin: number, is_creator: number,
  invited_at: string | null, invited_via: string | null, notification: number, archived: number, news: number, last_seen_at: string | null,
  joined_at: string,
];
type ParticipantTuple = [...EntryTuple, voter_name: string | null, picture: string | null, account_identity: string | null];
type VoteTuple = [id: number, participant_id: number, date_id: number, value: number, updated_at: string];
interface DetailsColumns {
  d_dates: string | DateTuple[] | null;
  d_people: string | ParticipantTuple[] | null;
  d_votes: string | VoteTuple[] | null;
  d_creator: string | [voter_name: string, picture: string | null] | null;
}

/**
 * The options, participants (with their accounts) and votes of the poll whose id `pollId` names,
 * and its creator's account, as four JSON columns the database builds: handing over a poll's
 * hundreds of separate values costs more than the reads themselves.
 */
function detailsColumns(db: Db, pollId: RawBuilder<number>, createdBy: RawBuilder<number>) {
  const { arr, agg } = jsonArrays(db);
  return [
    pollDatesJson(db, pollId).as('d_dates'),
    sql<DetailsColumns['d_people']>`(select ${agg}(${arr}(${ENTRY_COLUMNS}, u.voter_name, u.picture,
        (select ud.digest from user_digests ud where ud.user_id = p.user_id order by ud.kind desc, ud.digest limit 1)) order by p.is_creator desc, p.id)
      from participants p left join users u on u.id = p.user_id where p.poll_id = ${pollId})`.as('d_people'),
    sql<DetailsColumns['d_votes']>`(select ${agg}(${arr}(v.id, v.participant_id, v.date_id, v.value, v.updated_at))
      from votes v where v.poll_id = ${pollId})`.as('d_votes'),
    sql<DetailsColumns['d_creator']>`(select ${arr}(cu.voter_name, cu.picture) from users cu where cu.id = ${createdBy})`.as('d_creator'),
  ];
}

// A participant's columns as a JSON array, in the order entryOf reads them.
export const ENTRY_COLUMNS = sql.raw(
  'p.id, p.user_id, p.name, p.phone, p.email, p.identity, p.is_admin, p.is_creator, p.invited_at, p.invited_via, p.notification, p.archived, p.news, p.last_seen_at, p.joined_at',
);

export const entryOf = (pollId: number, p: EntryTuple | ParticipantTuple): ParticipantRow => ({
  id: p[0], poll_id: pollId, user_id: p[1], name: p[2], phone: p[3], email: p[4], identity: p[5], is_admin: p[6], is_creator: p[7],
  invited_at: p[8], invited_via: p[9], notification: p[10], archived: p[11], news: p[12], last_seen_at: p[13], joined_at: p[14],
});

// Written out, not spread: spreading a row costs microseconds, and a poll has hundreds of them.
const detailedOf = (pollId: number, p: ParticipantTuple): DetailedParticipant => ({
  id: p[0], poll_id: pollId, user_id: p[1], name: p[2], phone: p[3], email: p[4], identity: p[5], is_admin: p[6], is_creator: p[7],
  invited_at: p[8], invited_via: p[9], notification: p[10], archived: p[11], news: p[12], last_seen_at: p[13], joined_at: p[14],
  voter_name: p[15], picture: p[16], account_identity: p[17],
});

// SQLite answers JSON as text, the PostgreSQL driver parsed (and null for an empty aggregate).
const parsed = <T>(value: string | T | null): T | null => (typeof value === 'string' ? (JSON.parse(value) as T) : value);

function detailsOf(pollId: number, row: DetailsColumns): PollDetailsData {
  const creator = parsed(row.d_creator);
  return {
    dates: datesOf(pollId, row.d_dates),
    participants: (parsed(row.d_people) ?? []).map((p) => detailedOf(pollId, p)),
    votes: (parsed(row.d_votes) ?? []).map((v) => ({ id: v[0], poll_id: pollId, participant_id: v[1], date_id: v[2], value: v[3], updated_at: v[4] })),
    ...(creator ? { creator: { voter_name: creator[0], picture: creator[1] } } : {}),
  };
}

/** The details of a poll in one statement (see detailsColumns). */
const pollDetails = compiledOnce((db: Db, pollId: number, createdBy: number) => db.selectNoFrom(detailsColumns(db, sql.val(pollId), sql.val(createdBy))));

export async function getPollDetails(db: Db, poll: Pick<PollRow, 'id' | 'created_by'>): Promise<PollDetailsData> {
  return detailsOf(poll.id, (await pollDetails(db, poll.id, poll.created_by)).rows[0]!);
}

/** A poll as the user who opens it by its key sees it, in one statement. */
export interface PollForReader {
  poll: PollRow;
  details: PollDetailsData;
  /** The user's own entry: their first one, as findParticipantForUser answers it. */
  me?: ParticipantRow;
  /** Whether poll or group entries made for the user's numbers or addresses wait for them (see claimContacts). */
  contactsWaiting: boolean;
}

const pollForReader = compiledOnce((db: Db, key: string, userId: number) =>
  db
    .selectFrom('polls as l')
    .selectAll('l')
    .select((eb) => {
      const waiting = contactsWaitingFor(eb, userId);
      return [...detailsColumns(db, sql.ref('l.id'), sql.ref('l.created_by')), waiting.participants.as('d_parts_waiting'), waiting.members.as('d_members_waiting')];
    })
    .where('l.key', '=', key),
);

export async function readPollForReader(db: Db, key: string, userId: number): Promise<PollForReader | undefined> {
  if (!isPollKeyShape(key)) return undefined;
  const [row] = (await pollForReader(db, key, userId)).rows;
  if (!row) return undefined;
  const { d_dates, d_people, d_votes, d_creator, d_parts_waiting, d_members_waiting, ...poll } = row;
  const details = detailsOf(poll.id, { d_dates, d_people, d_votes, d_creator });
  let mine: DetailedParticipant | undefined;
  for (const p of details.participants) if (p.user_id === userId && (!mine || p.id < mine.id)) mine = p;
  const me: ParticipantRow | undefined = mine && {
    id: mine.id, poll_id: mine.poll_id, user_id: mine.user_id, name: mine.name, phone: mine.phone, email: mine.email, identity: mine.identity,
    is_admin: mine.is_admin, is_creator: mine.is_creator, invited_at: mine.invited_at, invited_via: mine.invited_via, notification: mine.notification,
    archived: mine.archived, news: mine.news, last_seen_at: mine.last_seen_at, joined_at: mine.joined_at,
  };
  return { poll, details, ...(me ? { me } : {}), contactsWaiting: Boolean(d_parts_waiting) || Boolean(d_members_waiting) };
}

const pollWithEntry = compiledOnce((db: Db, key: string, userId: number) =>
  db
    .selectFrom('polls as l')
    .selectAll('l')
    .select(
      sql<string | EntryTuple | null>`(select ${sql.raw(isPostgres(db as Kysely<unknown>) ? 'json_build_array' : 'json_array')}(${ENTRY_COLUMNS})
        from participants p where p.poll_id = l.id and p.user_id = ${userId} order by p.id limit 1)`.as('e_me'),
    )
    .where('l.key', '=', key),
);

/** The poll of the key with the user's own entry (their first, as findParticipantForUser answers it), in one statement. */
export async function getPollWithEntry(db: Db, key: string, userId: number): Promise<{ poll: PollRow; me?: ParticipantRow } | undefined> {
  if (!isPollKeyShape(key)) return undefined;
  const [row] = (await pollWithEntry(db, key, userId)).rows;
  if (!row) return undefined;
  const { e_me, ...poll } = row;
  const me = parsed(e_me);
  return { poll, ...(me ? { me: entryOf(poll.id, me) } : {}) };
}
