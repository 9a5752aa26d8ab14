import { type RawBuilder, sql } from 'kysely';
import { isPollKeyShape } from '../services/poll_keys.js';
import type { Db } from './db.js';
import { compiledOnce } from './prepared.js';
import { type DateTuple, datesOf, ENTRY_COLUMNS, entryOf, type EntryTuple, jsonArrays, parsedList, pollDatesJson } from './polls.js';
import type { CommentRow, ParticipantRow, PollDateRow, PollRow } from './types_polls.js';

// Everything the poll page shows, read in one go.

/** A participant as the page shows them: the account's voter name and picture win. */
export interface PagePerson {
  id: number;
  userId: number | null;
  name: string;
  picture: string;
  isAdmin: boolean;
  isCreator: boolean;
}

export interface PollPageData {
  poll: PollRow;
  dates: PollDateRow[];
  people: PagePerson[];
  /** participant id → date id (0 for yes/no) → value */
  votes: Map<number, Map<number, number>>;
  /** Oldest first. */
  comments: CommentRow[];
}

type PersonTuple = [id: number, user_id: number | null, name: string, is_admin: number, is_creator: number, voter_name: string | null, picture: string | null];
type VoteTuple = [participant_id: number, date_id: number, value: number];
type CommentTuple = [id: number, participant_id: number | null, user_id: number | null, name: string, body: string, created_at: string];
interface PageColumns {
  g_dates: string | DateTuple[] | null;
  g_people: string | PersonTuple[] | null;
  g_votes: string | VoteTuple[] | null;
  g_comments: string | CommentTuple[] | null;
}

/**
 * The options, participants, votes and comments of the poll `pollId` names, as four JSON columns
 * the database builds: handing over hundreds of separate values costs more than the reads.
 * Participants and comments come unordered: an ordered aggregate makes the database build a
 * sorted copy first, which costs more than sorting a poll's rows here (see pageDataOf).
 */
function pageColumns(db: Db, pollId: RawBuilder<unknown>, votes: RawBuilder<unknown> = sql`votes v where v.poll_id = ${pollId}`) {
  const { arr, agg } = jsonArrays(db);
  return [
    pollDatesJson(db, pollId).as('g_dates'),
    sql<PageColumns['g_people']>`(select ${agg}(${arr}(p.id, p.user_id, p.name, p.is_admin, p.is_creator, u.voter_name, u.picture))
      from participants p left join users u on u.id = p.user_id where p.poll_id = ${pollId})`.as('g_people'),
    sql<PageColumns['g_votes']>`(select ${agg}(${arr}(v.participant_id, v.date_id, v.value)) from ${votes})`.as('g_votes'),
    sql<PageColumns['g_comments']>`(select ${agg}(${arr}(c.id, c.participant_id, c.user_id, c.name, c.body, c.created_at))
      from poll_comments c where c.poll_id = ${pollId})`.as('g_comments'),
  ];
}

/**
 * The page's columns of poll `pollId` as they are once the answer (participant, option, value) is
 * stored, for a statement that stores it where `stored` (a condition) says: its parts all see the
 * database as it was before the statement.
 */
export function pageColumnsAnswered(db: Db, pollId: RawBuilder<unknown>, answer: { participantId: unknown; dateId: unknown; value: unknown }, stored: RawBuilder<boolean>) {
  const [pid, did, value] = [answer.participantId, answer.dateId, answer.value].map((v) => sql`cast(${v} as integer)`);
  return pageColumns(
    db,
    pollId,
    sql`(select v.participant_id, v.date_id, v.value from votes v where v.poll_id = ${pollId} and not (v.participant_id = ${pid} and v.date_id = ${did} and ${stored})
      union all select ${pid}, ${did}, ${value} where ${stored}) v`,
  );
}

export type { PageColumns };

export function pageDataOf(poll: PollRow, row: PageColumns): PollPageData {
  const votes = new Map<number, Map<number, number>>();
  for (const [participantId, dateId, value] of parsedList<VoteTuple>(row.g_votes)) {
    let byDate = votes.get(participantId);
    if (!byDate) votes.set(participantId, (byDate = new Map()));
    byDate.set(dateId, value);
  }
  const people = parsedList<PersonTuple>(row.g_people).map((r) => ({
    id: r[0],
    userId: r[1],
    name: (r[5] ?? '').trim() || r[2],
    picture: r[6] ?? '',
    isAdmin: r[3] === 1,
    isCreator: r[4] === 1,
  }));
  // The creator first, then in the order they joined.
  people.sort((a, b) => Number(b.isCreator) - Number(a.isCreator) || a.id - b.id);
  const comments = parsedList<CommentTuple>(row.g_comments).map((c) => ({
    id: c[0], poll_id: poll.id, participant_id: c[1], user_id: c[2], name: c[3], body: c[4], created_at: c[5],
  }));
  comments.sort((a, b) => a.id - b.id);
  return { poll, dates: datesOf(poll.id, row.g_dates), people, votes, comments };
}

const pageOfPoll = compiledOnce((db: Db, pollId: number) => db.selectNoFrom(pageColumns(db, sql.val(pollId))));
const pageByKey = compiledOnce((db: Db, key: string, userId: number) =>
  db
    .selectFrom('polls as l')
    .selectAll('l')
    .select([
      ...pageColumns(db, sql.ref('l.id')),
      sql<string | EntryTuple | null>`(select ${jsonArrays(db).arr}(${ENTRY_COLUMNS})
        from participants p where p.poll_id = l.id and p.user_id = ${userId} order by p.id limit 1)`.as('g_me'),
    ])
    .where('l.key', '=', key),
);

export async function loadPollPageData(db: Db, poll: PollRow): Promise<PollPageData> {
  return pageDataOf(poll, (await pageOfPoll(db, poll.id)).rows[0]!);
}

/**
 * The poll of the key with everything its page shows and, for a signed-in `userId`, their own entry
 * (their first, as findParticipantForUser answers it), in one statement; undefined for no such poll.
 */
export async function loadPollPageByKey(db: Db, key: string, userId?: number): Promise<(PollPageData & { me?: ParticipantRow }) | undefined> {
  if (!isPollKeyShape(key)) return undefined;
  // No account has the id 0.
  const [row] = (await pageByKey(db, key, userId ?? 0)).rows;
  if (!row) return undefined;
  // The page's columns stay on the row for pageDataOf; the poll is the rest.
  const { g_dates: _dates, g_people: _people, g_votes: _votes, g_comments: _comments, g_me, ...poll } = row;
  const me = typeof g_me === 'string' ? (JSON.parse(g_me) as EntryTuple) : g_me;
  const data: PollPageData & { me?: ParticipantRow } = pageDataOf(poll, row);
  if (me) data.me = entryOf(poll.id, me);
  return data;
}
