import { type Expression, type ExpressionBuilder, type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { optionValueSql } from '../routes/api/poll_records.js';
import { wireDateTimeSql } from '../routes/api/wire.js';
import { mediaPathSql } from '../services/links.js';
import { bestOptionSql } from '../services/poll_results.js';
import { mayManagePollSql } from '../services/rights.js';
import { type JsonField, jsonObjectSql, type SqlDialect } from './json_sql.js';
import { compiledOnce } from './compiled_once.js';
import { isPostgres } from './migrate.js';
import { contactsWaitingFor } from './ownership.js';
import { RecentKeys, Turns } from './turns.js';
import type { Db } from './db.js';
import type { Database } from './types.js';
import type { ParticipantRow, PollDateRow, PollRow } from './types_polls.js';
import { overallVoteSql, VOTE } from './votes.js';

// The reads behind the poll lists, each a single indexed statement whatever the list's length:
// the list's counters, and the records of its polls written as JSON by the database.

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

/** A value of a statement: as given, or as PostgreSQL's planner does not see it (see `unseen`). */
type Value = number | Expression<number>;

const inGroup = (eb: Eb, groupId: Value) => eb.selectFrom('poll_groups').select('poll_id').where('group_id', '=', groupId);

export interface ListHead {
  archived: number;
  withNews: number;
  unreadAnswer: boolean;
  /** Whether poll or group entries made for the account's numbers or addresses wait for it. */
  contactsWaiting: boolean;
  /** Whether the user belongs to the filter's group (true without one). */
  inGroup: boolean;
}

interface HeadShape {
  grouped: boolean;
  countNews: boolean;
}

/** The columns of a list's head (see listHead). */
function headColumns(eb: Eb, shape: HeadShape, v: { userId: Value; groupId: Value }) {
  let archived = eb
    .selectFrom('participants as p')
    .select((e) => e.fn.countAll<string | number>().as('n'))
    .where('p.user_id', '=', v.userId)
    .where('p.archived', '=', 1);
  if (shape.grouped) archived = archived.where('p.poll_id', 'in', inGroup(eb, v.groupId));
  const waiting = contactsWaitingFor(eb, v.userId);
  return [
    archived.as('archived'),
    shape.countNews
      ? eb
          .selectFrom('participants')
          .select((e) => e.fn.countAll<string | number>().as('n'))
          .where('user_id', '=', v.userId)
          .where('archived', '=', 0)
          .where('news', '>', 0)
          .as('with_news')
      : sql<number>`0`.as('with_news'),
    eb
      .exists(eb.selectFrom('feedback').select('id').where('user_id', '=', v.userId).where('answer', 'is not', null).where('read_at', 'is', null))
      .as('unread_answer'),
    waiting.participants.as('parts_waiting'),
    waiting.members.as('members_waiting'),
    eb.exists(eb.selectFrom('group_members').select('id').where('group_id', '=', v.groupId).where('user_id', '=', v.userId)).as('in_group'),
  ];
}

const headQuery = compiledOnce((db: Db, shape: HeadShape, v: { userId: number; groupId: number }) => db.selectNoFrom((eb) => headColumns(eb, shape, v)));

function headOf(row: Record<string, unknown>, grouped: boolean): ListHead {
  // SQLite answers 0/1, PostgreSQL true/false.
  return {
    archived: Number(row.archived ?? 0),
    withNews: Number(row.with_news ?? 0),
    unreadAnswer: Boolean(row.unread_answer),
    contactsWaiting: Boolean(row.parts_waiting) || Boolean(row.members_waiting),
    inGroup: !grouped || Boolean(row.in_group),
  };
}

/**
 * In one statement, what a list answer needs besides its polls: archived polls (of the group, when
 * given), polls with news (unless `countNews` is false: 0 then, for a caller that counts them in
 * its list), whether an answer to the user's feedback is unread, whether contact entries wait to
 * be claimed, and whether the user belongs to the group.
 */
export async function listHead(db: Db, userId: number, groupId?: number, { countNews = true } = {}): Promise<ListHead> {
  const { rows } = await db.executeQuery<Record<string, unknown>>(
    headQuery(db, { grouped: groupId !== undefined, countNews }, { userId, groupId: groupId ?? 0 }),
  );
  return headOf(rows[0] ?? {}, groupId !== undefined);
}

/** The list record of poll `l` read by participant `p`, as JSON text (as pollRecord writes it: a test holds them to it). */
function listRecordSql(dialect: SqlDialect): string {
  const manager = mayManagePollSql({ createdBy: 'l.created_by', userId: 'p.user_id', isCreator: 'p.is_creator', isAdmin: 'p.is_admin' });
  // The last vote shows unless the poll hides votes from those who do not manage it.
  const lastShown = `lv.id is not null and not (l.vote_hidden = 1 and not ${manager})`;
  const fields: [string, JsonField][] = [
    ['list_id', { int: 'l.id' }],
    ['badge', { int: 'p.news' }],
    ['history_date', { digits: wireDateTimeSql(dialect, 'l.activity_at') }],
    ['list_key', 'l.key'],
    ['user_id', { int: 'l.created_by' }],
    ['name', "coalesce(cu.voter_name, '')"],
    ['is_creator', { bool: 'p.is_creator = 1 or l.created_by = p.user_id' }],
    ['title', 'l.title'],
    ['list_type', { int: 'l.kind' }],
    ['notification_status', { int: 'p.notification' }],
    ['avatar', mediaPathSql('l.picture')],
    ['is_closed', { bool: 'l.closed_at is not null' }],
    ['total_yes', { int: 'coalesce(t.yes, 0)' }],
    ['total_no', { int: 'coalesce(t.no, 0)' }],
    ['total_voters', { int: 'coalesce(t.voters, 0)' }],
    ['uservote', { int: `(select ${overallVoteSql('v.value')} from votes v where v.participant_id = p.id)` }],
    ['last_vote', { int: `case when ${lastShown} then lv.value else ${VOTE.unknown} end` }],
    ['last_vote_name', `case when ${lastShown} then coalesce(nullif(lu.voter_name, ''), lp.name, '') else '' end`],
    ['vote_hidden', { bool: 'l.vote_hidden = 1' }],
    ['description', 'l.description'],
    ['event_date', 'l.event_date'],
    ['event_time', "coalesce(l.event_time, '')"],
    ['event_date2', 'l.event_date2'],
    ['event_time2', "coalesce(l.event_time2, '')"],
    ['location', 'l.location'],
    ['geo', { literal: '' }],
    ['closed', { digits: wireDateTimeSql(dialect, 'l.closed_at') }],
    ['selected_option', { jsonOrNone: resultOptionSql(dialect) }],
  ];
  return jsonObjectSql(dialect, fields);
}

/** The result option of an option poll `l` as JSON text (see resultDate): the chosen one, else the first best. */
function resultOptionSql(dialect: SqlDialect): string {
  // Each option's yes and maybe answers, counted in one pass over the poll's votes.
  const best = bestOptionSql('coalesce(c.yes, 0)', 'coalesce(c.maybe, 0)');
  return `case when l.kind = 0 then (
    select ${optionValueSql(dialect, 'd')} from poll_dates d
    left join (
      select v.date_id,
        sum(case when v.value = ${VOTE.yes} then 1 else 0 end) as yes,
        sum(case when v.value = ${VOTE.maybe} then 1 else 0 end) as maybe
      from votes v where v.poll_id = l.id group by v.date_id
    ) c on c.date_id = d.id
    where d.poll_id = l.id and (case when l.selected_date_id is null then ${best.candidate} else d.id = l.selected_date_id end)
    order by ${best.order}, d.position, d.id
    limit 1) end`;
}

/** How many records PostgreSQL sends in one piece of a list. */
const PG_PART = 50;
/** Lists of this many pieces or more are long (more than 200 records). */
const LONG_LIST_PARTS = 5;
const longListUsers = new RecentKeys<number>(10_000);
const longListReads = new Turns();

export interface ListRecords {
  /**
   * The JSON text of the records as UTF-8, newest activity first; or in pieces, each a run of
   * records, that a comma joins and brackets close (as PostgreSQL sends them).
   */
  json: Uint8Array | readonly string[];
  /** How many of the listed polls have news for the user. */
  withNews: number;
}

interface RecordsShape {
  dialect: SqlDialect;
  /** The SQL of a stored time in the wire format: it changes with the process's time zone. */
  times: string;
  grouped: boolean;
}

/**
 * A whole number of the statement as PostgreSQL's planner does not see it. A prepared statement
 * is planned afresh for the values of every run while such a plan looks cheaper than one for any
 * values, which it always does for a user with few polls: planning the list read then costs more
 * than running it. Unseen, the values make every plan look alike and the statement keeps one plan.
 */
function unseen(dialect: SqlDialect, value: number) {
  return dialect === 'postgres' ? sql<number>`(select cast(${value} as integer))` : sql<number>`${value}`;
}

function recordsOf(db: Db, shape: RecordsShape, v: { userId: Value; archived: Value; groupId: Value }) {
  const { dialect } = shape;
  // Yes and no of a yes/no poll, and its voters.
  const totalColumns = () => [
    sql<number>`sum(case when v.date_id = 0 and v.value = ${sql.lit(VOTE.yes)} then 1 else 0 end)`.as('yes'),
    sql<number>`sum(case when v.date_id = 0 and v.value = ${sql.lit(VOTE.no)} then 1 else 0 end)`.as('no'),
    sql<number>`count(distinct v.participant_id)`.as('voters'),
  ];
  const polls = db.selectFrom('participants as p').innerJoin('polls as l', 'l.id', 'p.poll_id').leftJoin('users as cu', 'cu.id', 'l.created_by');
  // The poll's most recent vote.
  const latestVote = () => db.selectFrom('votes as w').where('w.poll_id', '=', sql.ref<number>('l.id')).orderBy('w.updated_at', 'desc').orderBy('w.id', 'desc').limit(sql.lit(1));
  const joined = () =>
    polls
      // The most recent vote, with its participant and their account for the name.
      .leftJoin('votes as lv', (join) => join.on('lv.id', '=', () => latestVote().select('w.id')))
      .leftJoin('participants as lp', 'lp.id', 'lv.participant_id')
      .leftJoin('users as lu', 'lu.id', 'lp.user_id')
      // The totals of every listed poll in one pass.
      .leftJoin(
        db
          .selectFrom('votes as v')
          .select(['v.poll_id', ...totalColumns()])
          .where('v.poll_id', 'in', (eb) => eb.selectFrom('participants').select('poll_id').where('user_id', '=', v.userId).where('archived', '=', v.archived))
          .groupBy('v.poll_id')
          .as('t'),
        't.poll_id',
        'l.id',
      );
  // PostgreSQL keeps one plan for every user, made with the statistics of its day: joined with all
  // votes, a list would read every vote of every poll once the table grew past what they knew.
  // Looked up poll by poll, a list reads only its polls' votes whatever the plan.
  const perPoll = () =>
    polls
      .leftJoinLateral(() => latestVote().select(['w.id', 'w.value', 'w.participant_id']).as('lv'), (join) => join.onTrue())
      .leftJoin('participants as lp', 'lp.id', 'lv.participant_id')
      .leftJoin('users as lu', 'lu.id', 'lp.user_id')
      .leftJoinLateral((eb) => eb.selectFrom('votes as v').select(totalColumns()).whereRef('v.poll_id', '=', 'l.id').as('t'), (join) => join.onTrue()) as unknown as ReturnType<typeof joined>;
  let q = (dialect === 'postgres' ? perPoll() : joined()).where('p.user_id', '=', v.userId).where('p.archived', '=', v.archived);
  if (shape.grouped) q = q.where('l.id', 'in', (eb) => inGroup(eb, v.groupId));
  // Newest activity first, the records joined by the database.
  const record = listRecordSql(dialect);
  if (dialect === 'postgres') {
    // In rows of PG_PART records: one text of a long list's records would be a string too large
    // for the young generation of the server's heap, and its collections would pause every request.
    const rows = q.select([sql.raw<string>(record).as('r'), 'p.news', sql<number>`row_number() over (order by l.activity_at desc, l.id desc)`.as('n')]);
    return db
      .selectFrom(rows.as('x'))
      .select([
        sql<string>`string_agg(x.r, ',' order by x.n)`.as('list'),
        sql<number>`count(*) filter (where x.news > 0)`.as('listed_news'),
        sql<number>`min(x.n)`.as('first'),
      ])
      .groupBy(sql`(x.n - 1) / ${sql.lit(PG_PART)}`);
  }
  // SQLite sorts them far more cheaply as rows than inside an aggregate; an aggregate's ordered
  // subquery is never flattened into it, so they are joined in that order. As a blob they cross
  // from the reader thread as UTF-8 bytes, never turned into strings on either side.
  const rows = q.select([sql.raw<string>(record).as('r'), 'p.news']).orderBy('l.activity_at', 'desc').orderBy('l.id', 'desc');
  return db
    .selectFrom(rows.as('x'))
    .select([
      sql<Uint8Array>`cast('[' || coalesce(group_concat(x.r, ','), '') || ']' as blob)`.as('list'),
      sql<number>`coalesce(sum(x.news > 0), 0)`.as('listed_news'),
    ]);
}

/** The records of a list with its head, in one statement. */
const listQuery = compiledOnce((db: Db, shape: RecordsShape & HeadShape, values: { userId: number; archived: number; groupId: number }) => {
  const { dialect } = shape;
  const v = { userId: unseen(dialect, values.userId), archived: unseen(dialect, values.archived), groupId: unseen(dialect, values.groupId) };
  if (dialect === 'postgres') {
    // Rows of parts, in order, and one row with the head alone when the list is empty.
    const parts = recordsOf(db, shape, v) as unknown as SelectQueryBuilder<Database, never, { list: string; listed_news: number; first: number }>;
    return db
      .selectFrom(sql<{ one: number }>`(select 1)`.as('one'))
      .leftJoin(parts.as('r'), (join) => join.onTrue())
      .select(['r.list', 'r.listed_news'])
      .select((eb) => headColumns(eb as unknown as Eb, shape, v))
      .orderBy('r.first');
  }
  // SQLite's records are one row of these two columns.
  const records = recordsOf(db, shape, v) as unknown as SelectQueryBuilder<Database, never, { list: unknown; listed_news: number }>;
  return db
    .selectFrom(records.as('r'))
    .select(['r.list', 'r.listed_news'])
    .select((eb) => headColumns(eb as unknown as Eb, shape, v));
});

/**
 * The records of a user's list as the JSON text of the answer's "results", written by the
 * database, and the list's head (as listHead answers it), in one statement: turning thousands of
 * values into records and back into JSON costs far more than the query.
 */
export async function readList(db: Db, userId: number, filter: ListFilter, { countNews = true } = {}): Promise<{ head: ListHead; records: ListRecords }> {
  const dialect: SqlDialect = isPostgres(db as Kysely<unknown>) ? 'postgres' : 'sqlite';
  const grouped = filter.groupId !== undefined;
  const shape = { dialect, times: wireDateTimeSql(dialect, 'x'), grouped, countNews };
  const read = () => db.executeQuery<Record<string, unknown>>(listQuery(db, shape, { userId, archived: filter.archived ? 1 : 0, groupId: filter.groupId ?? 0 }));
  // PostgreSQL spends milliseconds of a core on a long list: users whose last list was long take
  // turns, so a few of them cannot take every core of the database's machine from everyone else.
  // (SQLite's long reads take turns on the reader threads.)
  const { rows } = dialect === 'postgres' && longListUsers.has(userId) ? await longListReads.take(read) : await read();
  if (dialect === 'postgres') longListUsers.set(userId, rows.length >= LONG_LIST_PARTS);
  const row = rows[0] ?? {};
  const list = row.list;
  if (dialect === 'sqlite') {
    return {
      head: headOf(row, grouped),
      records: { json: list instanceof Uint8Array ? list : Buffer.from(String(list ?? '[]'), 'utf8'), withNews: Number(row.listed_news ?? 0) },
    };
  }
  const parts: string[] = [];
  let withNews = 0;
  for (const part of rows) {
    if (part.list == null) continue;
    parts.push(String(part.list));
    withNews += Number(part.listed_news ?? 0);
  }
  return { head: headOf(row, grouped), records: { json: parts, withNews } };
}
