import { type Kysely, type QueryCreator, sql } from 'kysely';
import type { PollRow, VoteRow } from './types_polls.js';
import { bumpNews, newsForOthersQuery } from './members.js';
import { InputError } from '../errors.js';
import { chunks, type Db, inTransaction, stamp } from './db.js';
import { isPostgres } from './migrate.js';
import { compiledOnce } from './prepared.js';
import { type PageColumns, pageColumnsAnswered, pageDataOf, type PollPageData } from './poll_page_data.js';
import type { Database } from './types.js';

/** The app's vote values: -1 no vote, 0 no, 1 yes, 2 maybe. */
export const VOTE = { unknown: -1, no: 0, yes: 1, maybe: 2 } as const;

export interface VoteInput {
  /** 0 for the answer of a yes/no poll, else the id of one of the poll's options. */
  dateId: number;
  /** 0 no, 1 yes, 2 maybe; null takes the vote back. */
  value: number | null;
}

/**
 * Stores a participant's votes in one transaction. The poll must be open; every option must belong
 * to it. Other participants get a piece of news. Answers the poll and whether anything changed.
 */
export async function setVotes(
  db: Db,
  participantId: number,
  votes: readonly VoteInput[],
  now: Date = new Date(),
): Promise<{ poll: PollRow; changed: boolean }> {
  return inTransaction(db, (trx) => saveVotes(trx, participantId, votes, now));
}

/** Marks the poll active now; answers its row. */
const touchPoll = (qc: QueryCreator<Database>, pollId: number, at: string) => qc.updateTable('polls').set({ activity_at: at }).where('id', '=', pollId).returningAll();

const touchedPoll = compiledOnce((db: Db, pollId: number, at: string) => touchPoll(db, pollId, at));

type AnswerRow = { poll_id: number; participant_id: number; date_id: number; value: number; updated_at: string };

// New answers are added, changed ones updated; an answer given again is left as it was.
const storeAnswers = (db: Db, rows: AnswerRow[]) =>
  db
    .insertInto('votes')
    .values(rows)
    .onConflict((oc) =>
      oc
        .columns(['participant_id', 'date_id'])
        .doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), updated_at: eb.ref('excluded.updated_at') }))
        .where((eb) => eb('votes.value', '<>', eb.ref('excluded.value'))),
    )
    .returning('id');

const storeAnswer = compiledOnce((db: Db, pollId: number, participantId: number, dateId: number, value: number, at: string) =>
  storeAnswers(db, [{ poll_id: pollId, participant_id: participantId, date_id: dateId, value, updated_at: at }]),
);

/** touchedPoll with bumpNews for everyone but the voter, in one statement (PostgreSQL only). */
const touchedPollWithNews = compiledOnce((db: Db, pollId: number, at: string, exceptParticipantId: number) =>
  touchPoll(db.with('news', (w) => newsForOthersQuery(w, pollId, exceptParticipantId)), pollId, at),
);

/** The participant's poll with its option ids, in one read. */
const pollOfParticipant = compiledOnce((db: Db, participantId: number) =>
  db
    .selectFrom('participants as p')
    .innerJoin('polls as l', 'l.id', 'p.poll_id')
    .selectAll('l')
    .select(sql<string | number[] | null>`(select ${sql.raw(isPostgres(db as Kysely<unknown>) ? 'json_agg' : 'json_group_array')}(d.id) from poll_dates d where d.poll_id = l.id)`.as('date_ids'))
    .where('p.id', '=', participantId),
);

/** Refuses votes the poll does not take (see saveVotes); `dateIds` as the database answers the poll's options. */
function checkVotes(poll: PollRow, dateIds: string | number[] | null, votes: readonly VoteInput[]): void {
  if (poll.closed_at !== null) throw new InputError('this poll is closed');
  // SQLite answers JSON as text, the PostgreSQL driver parsed (and null for no options).
  const ids = new Set(typeof dateIds === 'string' ? (JSON.parse(dateIds) as number[]) : (dateIds ?? []));
  const seen = new Set<number>();
  for (const v of votes) {
    if (!Number.isSafeInteger(v.dateId)) throw new InputError('a vote names no option');
    if (poll.kind === 1 && v.dateId !== 0) throw new InputError('a yes/no poll takes one answer');
    if (poll.kind === 0 && !ids.has(v.dateId)) throw new InputError('a vote names an option of another poll');
    if (v.value !== null && !VALUES.has(v.value)) throw new InputError('a vote must be 0 (no), 1 (yes) or 2 (maybe)');
    if (seen.has(v.dateId)) throw new InputError('an option is voted on twice');
    seen.add(v.dateId);
  }
}

const VALUES = new Set<number>([VOTE.no, VOTE.yes, VOTE.maybe]);
/** The largest id an integer column holds. */
const MAX_INT = 2 ** 31 - 1;

/**
 * One answer given, in one statement (PostgreSQL only): the participant's poll is read, the answer
 * stored only where checkVotes lets it through (the same conditions, written in SQL), and when it
 * changed, the poll is marked active and everyone else gets a piece of news. The statement's parts
 * all see the database as it was before it, so the poll answered is the one read. `withPage` adds
 * the poll page's columns as they are with the answer stored.
 */
function answerStatement(db: Db, withPage: boolean, participantId: number, dateId: number, value: number, at: string) {
  const date = sql<number>`cast(${dateId} as integer)`;
  const statement = db
    .with('l', (w) =>
      w
        .selectFrom('participants as p')
        .innerJoin('polls as l', 'l.id', 'p.poll_id')
        .selectAll('l')
        .select(sql<number[] | null>`(select json_agg(d.id) from poll_dates d where d.poll_id = l.id)`.as('date_ids'))
        .where('p.id', '=', participantId),
    )
    // The poll when it takes the answer.
    .with('ok', (w) =>
      w
        .selectFrom('l')
        .select('l.id')
        .where('l.closed_at', 'is', null)
        .where(sql<boolean>`not (l.kind = 1 and ${date} <> 0)`)
        .where(sql<boolean>`not (l.kind = 0 and not exists (select 1 from poll_dates d where d.poll_id = l.id and d.id = ${date}))`),
    )
    .with('stored', (w) =>
      w
        .insertInto('votes')
        .columns(['poll_id', 'participant_id', 'date_id', 'value', 'updated_at'])
        .expression((eb) =>
          eb
            .selectFrom('ok')
            .select([
              'ok.id',
              sql<number>`cast(${participantId} as integer)`.as('participant_id'),
              date.as('date_id'),
              sql<number>`cast(${value} as integer)`.as('value'),
              sql<string>`cast(${at} as varchar)`.as('updated_at'),
            ]),
        )
        .onConflict((oc) =>
          oc
            .columns(['participant_id', 'date_id'])
            .doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), updated_at: eb.ref('excluded.updated_at') }))
            .where((eb) => eb('votes.value', '<>', eb.ref('excluded.value'))),
        )
        .returning('votes.id'),
    )
    .with('news', (w) =>
      w
        .updateTable('participants')
        .set((eb) => ({ news: eb('news', '+', 1) }))
        .where('poll_id', 'in', (eb) => eb.selectFrom('ok').select('ok.id'))
        .where('id', '<>', participantId)
        .where((eb) => eb.exists(eb.selectFrom('stored').select('stored.id'))),
    )
    .with('touched', (w) =>
      w
        .updateTable('polls')
        .set({ activity_at: at })
        .where('id', 'in', (eb) => eb.selectFrom('ok').select('ok.id'))
        .where((eb) => eb.exists(eb.selectFrom('stored').select('stored.id')))
        .returningAll(),
    )
    .selectFrom('l')
    .selectAll('l')
    .select(sql<PollRow | null>`(select row_to_json(t) from touched t)`.as('touched'));
  if (!withPage) return statement;
  return statement.select(pageColumnsAnswered(db, sql.ref('l.id'), { participantId, dateId, value }, sql<boolean>`exists (select 1 from ok)`));
}

const answerOnce = compiledOnce((db: Db, participantId: number, dateId: number, value: number, at: string) => answerStatement(db, false, participantId, dateId, value, at));
const answerOnceWithPage = compiledOnce((db: Db, participantId: number, dateId: number, value: number, at: string) => answerStatement(db, true, participantId, dateId, value, at));

async function answerAtOnce(trx: Db, participantId: number, vote: VoteInput, at: string, withPage: boolean): Promise<SavedVotes> {
  const run = withPage ? answerOnceWithPage : answerOnce;
  const [row] = (await run(trx, participantId, vote.dateId, vote.value!, at)).rows as Record<string, unknown>[];
  if (!row) throw new InputError('you do not take part in this poll');
  const { date_ids, touched, g_dates, g_people, g_votes, g_comments, ...poll } = row as PollRow & { date_ids: number[] | null; touched: PollRow | null } & Partial<PageColumns>;
  // Refused here exactly when the statement stored nothing for the same reason.
  checkVotes(poll, date_ids, [vote]);
  const saved: SavedVotes = touched ? { poll: touched, changed: true } : { poll, changed: false };
  if (withPage) saved.page = pageDataOf(saved.poll, { g_dates: g_dates ?? null, g_people: g_people ?? null, g_votes: g_votes ?? null, g_comments: g_comments ?? null });
  return saved;
}

/** What became of a participant's votes; `page` is the poll page's data after them when asked for and read with them. */
export interface SavedVotes {
  poll: PollRow;
  changed: boolean;
  page?: PollPageData;
}

/**
 * setVotes inside the caller's transaction. Everything is checked before the first write, so an
 * InputError leaves nothing half done and the caller may still commit its own writes.
 */
export async function saveVotes(
  trx: Db,
  participantId: number,
  votes: readonly VoteInput[],
  now: Date,
  { withPage = false }: { withPage?: boolean } = {},
): Promise<SavedVotes> {
  const one = votes.length === 1 ? votes[0]! : undefined;
  if (one && isPostgres(trx as Kysely<unknown>) && one.value !== null && VALUES.has(one.value) && Number.isSafeInteger(one.dateId) && one.dateId >= 0 && one.dateId <= MAX_INT) {
    return answerAtOnce(trx, participantId, one, stamp(now), withPage);
  }
  const [row] = (await pollOfParticipant(trx, participantId)).rows;
  if (!row) throw new InputError('you do not take part in this poll');
  const { date_ids, ...poll } = row;
  checkVotes(poll, date_ids, votes);
  const at = stamp(now);
  let changed = false;
  const given = votes.flatMap((v) => (v.value === null ? [] : [{ poll_id: poll.id, participant_id: participantId, date_id: v.dateId, value: v.value, updated_at: at }]));
  if (given.length > 0) {
    // A yes/no poll's vote is one answer: that statement is built once.
    const [one] = given;
    const stored = given.length === 1 ? (await storeAnswer(trx, one!.poll_id, participantId, one!.date_id, one!.value, at)).rows : await storeAnswers(trx, given).execute();
    changed = stored.length > 0;
  }
  const taken = votes.flatMap((v) => (v.value === null ? [v.dateId] : []));
  if (taken.length > 0) {
    const gone = await trx.deleteFrom('votes').where('participant_id', '=', participantId).where('date_id', 'in', taken).returning('id').execute();
    changed ||= gone.length > 0;
  }
  if (!changed) return { poll, changed };
  // PostgreSQL takes both writes in one statement, one trip to the server fewer.
  if (isPostgres(trx as Kysely<unknown>)) {
    const [fresh] = (await touchedPollWithNews(trx, poll.id, at, participantId)).rows;
    return { poll: fresh!, changed };
  }
  const [fresh] = (await touchedPoll(trx, poll.id, at)).rows;
  await bumpNews(trx, poll.id, participantId);
  return { poll: fresh!, changed };
}

export async function listVotes(db: Db, pollId: number): Promise<VoteRow[]> {
  return db.selectFrom('votes').selectAll().where('poll_id', '=', pollId).orderBy('id').execute();
}

/**
 * One participant's vote as the lists show it: their answer in a yes/no poll; in an option poll yes
 * when they said yes to any option, else maybe when they said maybe to any, else no.
 */
export function overallVote(values: readonly number[]): number {
  if (values.length === 0) return VOTE.unknown;
  if (values.includes(VOTE.yes)) return VOTE.yes;
  if (values.includes(VOTE.maybe)) return VOTE.maybe;
  return VOTE.no;
}

/** overallVote in SQL (either database): an aggregate over the vote values in `column`. */
export function overallVoteSql(column: string): string {
  const rank = `max(case ${column} when ${VOTE.yes} then 3 when ${VOTE.maybe} then 2 else 1 end)`;
  return `coalesce(case ${rank} when 3 then ${VOTE.yes} when 2 then ${VOTE.maybe} when 1 then ${VOTE.no} end, ${VOTE.unknown})`;
}

export interface PollVoteSummary {
  totalYes: number;
  totalNo: number;
  totalVoters: number;
  /** Value and participant of the most recent vote, if any. */
  last?: { value: number; participantId: number };
  /** Yes and maybe counts per option. */
  perDate: Map<number, { yes: number; maybe: number }>;
}

const VOTERS_ROW = -1;

/** Vote totals of many polls at once (for the lists). */
export async function summarizeVotes(db: Db, pollIds: readonly number[]): Promise<Map<number, PollVoteSummary>> {
  const out = new Map<number, PollVoteSummary>();
  for (const id of pollIds) out.set(id, { totalYes: 0, totalNo: 0, totalVoters: 0, perDate: new Map() });
  for (const ids of chunks(pollIds)) {
    if (ids.length === 0) continue;
    // Votes per option and value, and (as the rows with date -1) the voters of each poll.
    const counts = await db
      .selectFrom('votes')
      .select(['poll_id', 'date_id', 'value', (eb) => eb.fn.countAll<string | number>().as('n')])
      .where('poll_id', 'in', ids)
      .groupBy(['poll_id', 'date_id', 'value'])
      .unionAll(
        db
          .selectFrom('votes')
          .select(['poll_id', sql<number>`-1`.as('date_id'), sql<number>`-1`.as('value'), sql<string | number>`count(distinct participant_id)`.as('n')])
          .where('poll_id', 'in', ids)
          .groupBy('poll_id'),
      )
      .execute();
    for (const c of counts) {
      const s = out.get(c.poll_id)!;
      const n = Number(c.n);
      if (Number(c.date_id) === VOTERS_ROW) s.totalVoters = n;
      else if (c.date_id === 0) {
        if (c.value === VOTE.yes) s.totalYes += n;
        if (c.value === VOTE.no) s.totalNo += n;
      } else {
        const d = s.perDate.get(c.date_id) ?? { yes: 0, maybe: 0 };
        if (c.value === VOTE.yes) d.yes += n;
        if (c.value === VOTE.maybe) d.maybe += n;
        s.perDate.set(c.date_id, d);
      }
    }
    const latest = await db
      .selectFrom('votes as v')
      .select(['v.poll_id', 'v.value', 'v.participant_id', 'v.id'])
      .where('v.poll_id', 'in', ids)
      .where('v.id', '=', (eb) =>
        eb
          .selectFrom('votes as w')
          .select('w.id')
          .whereRef('w.poll_id', '=', 'v.poll_id')
          .orderBy('w.updated_at', 'desc')
          .orderBy('w.id', 'desc')
          .limit(1),
      )
      .execute();
    for (const l of latest) out.get(l.poll_id)!.last = { value: l.value, participantId: l.participant_id };
  }
  return out;
}

/** The votes of the given participants, grouped by participant. */
export async function votesOf(db: Db, participantIds: readonly number[]): Promise<Map<number, VoteRow[]>> {
  const out = new Map<number, VoteRow[]>();
  for (const ids of chunks(participantIds)) {
    if (ids.length === 0) continue;
    const rows = await db.selectFrom('votes').selectAll().where('participant_id', 'in', ids).orderBy('id').execute();
    for (const r of rows) {
      const list = out.get(r.participant_id) ?? [];
      list.push(r);
      out.set(r.participant_id, list);
    }
  }
  return out;
}
