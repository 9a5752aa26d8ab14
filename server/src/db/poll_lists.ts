import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import { isPostgres } from './migrate.js';
import { contactsWaitingFor } from './ownership.js';
import type { Db } from './db.js';
import type { Database } from './types.js';
import type { ParticipantRow, PollDateRow, PollRow } from './types_polls.js';
import { VOTE } from './votes.js';

// The reads behind the poll lists, each a single indexed statement whatever the list's length:
// the list's counters, the polls with their vote summaries, and the options of its option polls.

/** The fields of a poll its list record shows. */
export type ListedPollFields = Pick<
  PollRow,
  | 'id' | 'key' | 'kind' | 'title' | 'description' | 'location' | 'picture' | 'event_date' | 'event_time'
  | 'event_date2' | 'event_time2' | 'vote_hidden' | 'closed_at' | 'selected_date_id' | 'created_by' | 'activity_at'
>;

/** The fields of the reader's participation a list record shows. */
export type ListedParticipation = Pick<ParticipantRow, 'news' | 'is_creator' | 'is_admin' | 'notification'>;

/** A poll of a list with what its record shows of its votes. */
export interface ListedPoll {
  poll: ListedPollFields;
  me: ListedParticipation;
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
      const waiting = contactsWaitingFor(eb, userId);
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
        waiting.participants.as('parts_waiting'),
        waiting.members.as('members_waiting'),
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

type ListRow = [
  id: number, key: string, kind: number, title: string, description: string, location: string, picture: string,
  event_date: string | null, event_time: string | null, event_date2: string | null, event_time2: string | null,
  vote_hidden: number, closed_at: string | null, selected_date_id: number | null, created_by: number, activity_at: string,
  news: number, is_creator: number, is_admin: number, notification: number,
  creator_name: string | null, last_value: number | null, last_name: string | null,
  totals: [yes: number | null, no: number | null, voters: number], my_rank: number | null,
];

/**
 * The polls of a user's list, newest activity first, each with its vote summary, in one statement.
 * The list comes as one JSON value built by the database: handing over thousands of separate
 * values costs far more than the query itself.
 */
export async function listPolls(db: Db, userId: number, filter: ListFilter): Promise<ListedPoll[]> {
  const pg = isPostgres(db as Kysely<unknown>);
  const jsonArray = sql.raw(pg ? 'json_build_array' : 'json_array');
  const jsonList = sql.raw(pg ? 'json_agg' : 'json_group_array');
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
    .select((eb) => {
      // The poll's totals in one pass over its votes: yes and no of a yes/no poll, and its voters.
      const totals = eb
        .selectFrom('votes as v')
        .select(
          sql`${jsonArray}(
            sum(case when v.date_id = 0 and v.value = ${sql.lit(VOTE.yes)} then 1 else 0 end),
            sum(case when v.date_id = 0 and v.value = ${sql.lit(VOTE.no)} then 1 else 0 end),
            count(distinct v.participant_id))`.as('t'),
        )
        .whereRef('v.poll_id', '=', 'l.id');
      const columns = [
        ...(['id', 'key', 'kind', 'title', 'description', 'location', 'picture', 'event_date', 'event_time', 'event_date2', 'event_time2',
          'vote_hidden', 'closed_at', 'selected_date_id', 'created_by', 'activity_at'] as const).map((c) => sql.ref(`l.${c}`)),
        ...(['news', 'is_creator', 'is_admin', 'notification'] as const).map((c) => sql.ref(`p.${c}`)),
        sql.ref('cu.voter_name'),
        sql.ref('lv.value'),
        sql`coalesce(nullif(lu.voter_name, ''), lp.name)`,
        totals,
        eb.selectFrom('votes as v').select(RANKED_VOTE.as('r')).whereRef('v.participant_id', '=', 'p.id'),
      ];
      // Newest activity first.
      return sql<string | ListRow[] | null>`${jsonList}(${jsonArray}(${sql.join(columns)}) order by l.activity_at desc, l.id desc)`.as('r');
    })
    .where('p.user_id', '=', userId)
    .where('p.archived', '=', filter.archived ? 1 : 0);
  if (filter.groupId !== undefined) {
    const groupId = filter.groupId;
    q = q.where('l.id', 'in', (eb) => inGroup(eb, groupId));
  }
  const { r: list } = await q.executeTakeFirstOrThrow();
  // SQLite answers the text, the PostgreSQL driver the parsed value (null for no rows).
  const parsed = (typeof list === 'string' ? JSON.parse(list) : (list ?? [])) as ListRow[];
  return parsed.map((r) => ({
    poll: {
      id: r[0], key: r[1], kind: r[2], title: r[3], description: r[4], location: r[5], picture: r[6], event_date: r[7],
      event_time: r[8], event_date2: r[9], event_time2: r[10], vote_hidden: r[11], closed_at: r[12], selected_date_id: r[13],
      created_by: r[14], activity_at: r[15],
    },
    me: { news: r[16], is_creator: r[17], is_admin: r[18], notification: r[19] },
    creatorName: r[20] ?? '',
    ...(r[21] !== null ? { last: { value: r[21], name: r[22] ?? '' } } : {}),
    totalYes: Number(r[23][0] ?? 0),
    totalNo: Number(r[23][1] ?? 0),
    totalVoters: Number(r[23][2]),
    myVote: r[24] === null ? VOTE.unknown : (FROM_RANK[Number(r[24])] ?? VOTE.unknown),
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
