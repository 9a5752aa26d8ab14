import { type ExpressionBuilder, sql } from 'kysely';
import type { Db } from './db.js';
import type { Database } from './types.js';
import type { ParticipantRow, PollDateRow, PollRow } from './types_polls.js';
import { VOTE } from './votes.js';

// The reads behind the poll lists, each a single indexed statement whatever the list's length:
// the list's counters, the polls with their vote summaries, and the options of its option polls.

/** A poll of a list with what its record shows of its votes. */
export interface ListedPoll {
  poll: PollRow;
  me: ParticipantRow;
  creatorName: string;
  totalYes: number;
  totalNo: number;
  totalVoters: number;
  /** The most recent vote, if any, with its participant's name. */
  last?: { value: number; name: string };
  /** The user's own vote as the lists show it (see overallVote). */
  myVote: number;
}

/** An option with its yes and maybe counts. */
export interface CountedDate extends PollDateRow {
  yes: number;
  maybe: number;
}

export interface ListFilter {
  archived: boolean;
  groupId?: number;
}

type Eb = ExpressionBuilder<Database, never>;

const inGroup = (eb: Eb, groupId: number) => eb.selectFrom('poll_groups').select('poll_id').where('group_id', '=', groupId);

/** The ids of the polls on a user's list. */
function listedPollIds(eb: Eb, userId: number, filter: ListFilter, optionPollsOnly = false) {
  let q = eb
    .selectFrom('participants as fp')
    .innerJoin('polls as fl', 'fl.id', 'fp.poll_id')
    .select('fp.poll_id')
    .where('fp.user_id', '=', userId)
    .where('fp.archived', '=', filter.archived ? 1 : 0);
  if (optionPollsOnly) q = q.where('fl.kind', '=', 0);
  if (filter.groupId !== undefined) q = q.where('fp.poll_id', 'in', inGroup(eb, filter.groupId));
  return q;
}

export interface ListHead {
  archived: number;
  withNews: number;
  unreadAnswer: boolean;
  /** Whether poll or group entries made for the account's numbers or addresses wait for it. */
  contactsWaiting: boolean;
  /** Whether the user belongs to the filter's group (true without one). */
  inGroup: boolean;
}

/**
 * In one statement, what a list answer needs besides its polls: archived polls (of the group, when
 * given), polls with news, whether an answer to the user's feedback is unread, whether contact
 * entries wait to be claimed, and whether the user belongs to the group.
 */
export async function listHead(db: Db, userId: number, groupId?: number): Promise<ListHead> {
  const row = await db
    .selectNoFrom((eb) => {
      let archived = eb
        .selectFrom('participants as p')
        .select((e) => e.fn.countAll<string | number>().as('n'))
        .where('p.user_id', '=', userId)
        .where('p.archived', '=', 1);
      if (groupId !== undefined) archived = archived.where('p.poll_id', 'in', inGroup(eb, groupId));
      return [
        archived.as('archived'),
        eb
          .selectFrom('participants')
          .select((e) => e.fn.countAll<string | number>().as('n'))
          .where('user_id', '=', userId)
          .where('archived', '=', 0)
          .where('news', '>', 0)
          .as('with_news'),
        eb
          .exists(eb.selectFrom('feedback').select('id').where('user_id', '=', userId).where('answer', 'is not', null).where('read_at', 'is', null))
          .as('unread_answer'),
        eb
          .exists(
            eb
              .selectFrom('participants as cp')
              .innerJoin('participant_digests as cd', 'cd.participant_id', 'cp.id')
              .innerJoin('user_digests as cu', 'cu.digest', 'cd.digest')
              .select('cp.id')
              .where('cu.user_id', '=', userId)
              .where('cp.user_id', 'is', null),
          )
          .as('parts_waiting'),
        eb
          .exists(
            eb
              .selectFrom('group_members as cm')
              .innerJoin('group_member_digests as gd', 'gd.member_id', 'cm.id')
              .innerJoin('user_digests as gu', 'gu.digest', 'gd.digest')
              .select('cm.id')
              .where('gu.user_id', '=', userId)
              .where('cm.user_id', 'is', null),
          )
          .as('members_waiting'),
        eb
          .exists(eb.selectFrom('group_members').select('id').where('group_id', '=', groupId ?? 0).where('user_id', '=', userId))
          .as('in_group'),
      ];
    })
    .executeTakeFirstOrThrow();
  // SQLite answers 0/1, PostgreSQL true/false.
  return {
    archived: Number(row.archived ?? 0),
    withNews: Number(row.with_news ?? 0),
    unreadAnswer: Boolean(row.unread_answer),
    contactsWaiting: Boolean(row.parts_waiting) || Boolean(row.members_waiting),
    inGroup: groupId === undefined || Boolean(row.in_group),
  };
}

// The user's overall vote ranks yes over maybe over no: the highest rank of their votes.
const RANKED_VOTE = sql<number | null>`max(case v.value when ${sql.lit(VOTE.yes)} then 3 when ${sql.lit(VOTE.maybe)} then 2 else 1 end)`;
const FROM_RANK: Record<number, number> = { 3: VOTE.yes, 2: VOTE.maybe, 1: VOTE.no };

/** The polls of a user's list, newest activity first, each with its vote summary, in one statement. */
export async function listPolls(db: Db, userId: number, filter: ListFilter): Promise<ListedPoll[]> {
  let q = db
    .selectFrom('participants as p')
    .innerJoin('polls as l', 'l.id', 'p.poll_id')
    .leftJoin('users as cu', 'cu.id', 'l.created_by')
    // The poll's most recent vote, with its participant and their account for the name.
    .leftJoin('votes as lv', (join) =>
      join.on('lv.id', '=', (eb) =>
        eb.selectFrom('votes as w').select('w.id').whereRef('w.poll_id', '=', 'l.id').orderBy('w.updated_at', 'desc').orderBy('w.id', 'desc').limit(1),
      ),
    )
    .leftJoin('participants as lp', 'lp.id', 'lv.participant_id')
    .leftJoin('users as lu', 'lu.id', 'lp.user_id')
    .selectAll('l')
    .select([
      'p.id as p_id', 'p.poll_id as p_poll_id', 'p.user_id as p_user_id', 'p.name as p_name', 'p.phone as p_phone',
      'p.email as p_email', 'p.identity as p_identity', 'p.is_admin as p_is_admin', 'p.is_creator as p_is_creator',
      'p.invited_at as p_invited_at', 'p.invited_via as p_invited_via', 'p.notification as p_notification',
      'p.archived as p_archived', 'p.news as p_news', 'p.last_seen_at as p_last_seen_at', 'p.joined_at as p_joined_at',
      'cu.voter_name as creator_name',
      'lv.value as last_value',
      'lp.name as last_participant_name',
      'lu.voter_name as last_user_name',
      (eb) =>
        eb.selectFrom('votes as v').select((e) => e.fn.countAll<string | number>().as('n'))
          .whereRef('v.poll_id', '=', 'l.id').where('v.date_id', '=', 0).where('v.value', '=', VOTE.yes).as('total_yes'),
      (eb) =>
        eb.selectFrom('votes as v').select((e) => e.fn.countAll<string | number>().as('n'))
          .whereRef('v.poll_id', '=', 'l.id').where('v.date_id', '=', 0).where('v.value', '=', VOTE.no).as('total_no'),
      (eb) =>
        eb.selectFrom('votes as v').select(sql<string | number>`count(distinct v.participant_id)`.as('n'))
          .whereRef('v.poll_id', '=', 'l.id').as('total_voters'),
      (eb) => eb.selectFrom('votes as v').select(RANKED_VOTE.as('r')).whereRef('v.participant_id', '=', 'p.id').as('my_rank'),
    ])
    .where('p.user_id', '=', userId)
    .where('p.archived', '=', filter.archived ? 1 : 0);
  if (filter.groupId !== undefined) {
    const groupId = filter.groupId;
    q = q.where('l.id', 'in', (eb) => inGroup(eb, groupId));
  }
  const rows = await q.orderBy('l.activity_at', 'desc').orderBy('l.id', 'desc').execute();
  return rows.map((r) => ({
    poll: {
      id: r.id, key: r.key, kind: r.kind, title: r.title, description: r.description, location: r.location,
      picture: r.picture, event_date: r.event_date, event_time: r.event_time, event_date2: r.event_date2,
      event_time2: r.event_time2, vote_hidden: r.vote_hidden, closed_at: r.closed_at,
      selected_date_id: r.selected_date_id, created_by: r.created_by, created_at: r.created_at, activity_at: r.activity_at,
      deadline_at: r.deadline_at, deadline_zone: r.deadline_zone, notify_creator: r.notify_creator, notify_email: r.notify_email,
      creator_notified_at: r.creator_notified_at,
      time_zone: r.time_zone,
    },
    me: {
      id: r.p_id, poll_id: r.p_poll_id, user_id: r.p_user_id, name: r.p_name, phone: r.p_phone, email: r.p_email,
      identity: r.p_identity, is_admin: r.p_is_admin, is_creator: r.p_is_creator, invited_at: r.p_invited_at,
      invited_via: r.p_invited_via, notification: r.p_notification, archived: r.p_archived, news: r.p_news,
      last_seen_at: r.p_last_seen_at, joined_at: r.p_joined_at,
    },
    creatorName: r.creator_name ?? '',
    totalYes: Number(r.total_yes ?? 0),
    totalNo: Number(r.total_no ?? 0),
    totalVoters: Number(r.total_voters ?? 0),
    ...(r.last_value !== null ? { last: { value: r.last_value, name: r.last_user_name || r.last_participant_name || '' } } : {}),
    myVote: r.my_rank === null ? VOTE.unknown : (FROM_RANK[Number(r.my_rank)] ?? VOTE.unknown),
  }));
}

/** The options of the option polls on a user's list, each with its yes and maybe counts, by poll in order. */
export async function listedPollDates(db: Db, userId: number, filter: ListFilter): Promise<Map<number, CountedDate[]>> {
  const rows = await db
    .selectFrom('poll_dates as d')
    .selectAll('d')
    .select([
      (eb) =>
        eb.selectFrom('votes as v').select((e) => e.fn.countAll<string | number>().as('n'))
          .whereRef('v.poll_id', '=', 'd.poll_id').whereRef('v.date_id', '=', 'd.id').where('v.value', '=', VOTE.yes).as('yes'),
      (eb) =>
        eb.selectFrom('votes as v').select((e) => e.fn.countAll<string | number>().as('n'))
          .whereRef('v.poll_id', '=', 'd.poll_id').whereRef('v.date_id', '=', 'd.id').where('v.value', '=', VOTE.maybe).as('maybe'),
    ])
    .where('d.poll_id', 'in', (eb) => listedPollIds(eb, userId, filter, true))
    .orderBy('d.poll_id')
    .orderBy('d.position')
    .orderBy('d.id')
    .execute();
  const out = new Map<number, CountedDate[]>();
  for (const { yes, maybe, ...d } of rows) {
    const list = out.get(d.poll_id);
    const counted = { ...d, yes: Number(yes ?? 0), maybe: Number(maybe ?? 0) };
    if (list) list.push(counted);
    else out.set(d.poll_id, [counted]);
  }
  return out;
}
