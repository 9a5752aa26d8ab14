import type { AppContext } from '../../context.js';
import type { Db } from '../../db/db.js';
import { jsonObjectSql, jsonStringSql, type SqlDialect } from '../../db/json_sql.js';
import { latestVoteIds, listParticipants, participantsByIds } from '../../db/members.js';
import type { CountedDate, ListedParticipation, ListedPoll, ListedPollFields } from '../../db/poll_lists.js';
import { getPollDates } from '../../db/polls.js';
import type { ParticipantRow, PollDateRow, PollRow } from '../../db/types_polls.js';
import { accountIdentities, type UserInfo, usersInfo } from '../../db/users.js';
import { overallVote, summarizeVotes, VOTE, votesOf } from '../../db/votes.js';
import { mediaPath, siteOf } from '../../services/links.js';
import { bestOptions } from '../../services/poll_results.js';
import { mayManagePoll } from '../../services/rights.js';
import { wireDateTime } from './wire.js';

// The JSON records of polls and participants that the app reads.

export type Json = Record<string, unknown>;

const participantName = (p: ParticipantRow, users: Map<number, UserInfo>): string =>
  (p.user_id !== null ? users.get(p.user_id)?.voter_name : '') || p.name;

/** The result option of an option poll: the chosen one, else the one with most yes (then maybe) votes. */
function resultDate(poll: ListedPollFields, dates: readonly CountedDate[]): PollDateRow | undefined {
  if (poll.kind !== 0) return undefined;
  if (poll.selected_date_id !== null) return dates.find((d) => d.id === poll.selected_date_id);
  const first = bestOptions(dates)[0];
  return first === undefined ? undefined : dates[first];
}

/** A text option as its text; a date option as {"date", "event_date" (a later end day), "time_start", "time_end"}. */
export function optionValue(d: PollDateRow | undefined): unknown {
  if (!d) return null;
  if (d.start_date === null) return d.label;
  return {
    date: d.start_date,
    ...(d.end_date !== null && d.end_date !== d.start_date ? { event_date: d.end_date } : {}),
    time_start: d.start_time,
    time_end: d.end_time,
    ...(d.label ? { label: d.label } : {}),
  };
}

/** optionValue in SQL, as JSON text, for the option row `d` (an alias of ours) of poll_dates. */
export function optionValueSql(dialect: SqlDialect, d: string): string {
  const hasEnd = `${d}.end_date is not null and ${d}.end_date <> ${d}.start_date`;
  const hasLabel = `coalesce(${d}.label, '') <> ''`;
  const value = (end: boolean, label: boolean) =>
    jsonObjectSql(dialect, [
      ['date', `${d}.start_date`],
      ...(end ? [['event_date', `${d}.end_date`] as const] : []),
      ['time_start', `${d}.start_time`],
      ['time_end', `${d}.end_time`],
      ...(label ? [['label', `${d}.label`] as const] : []),
    ]);
  const withLabel = (end: boolean) => `case when ${hasLabel} then ${value(end, true)} else ${value(end, false)} end`;
  return `case when ${d}.start_date is null then ${jsonStringSql(dialect, `${d}.label`)}
    when ${hasEnd} then ${withLabel(true)} else ${withLabel(false)} end`;
}

function calendarOf(dates: readonly PollDateRow[]): { start: string; end: string }[] {
  return dates
    .filter((d) => d.start_date !== null)
    .map((d) => {
      const start = `${d.start_date} ${d.start_time ?? '00:00:00'}`;
      const endDay = d.end_date ?? d.start_date;
      const end = `${endDay} ${d.end_time ?? (d.start_time && endDay === d.start_date ? d.start_time : '23:59:59')}`;
      return { start, end };
    });
}

/** What a poll's record shows besides the poll and the reader's participation. */
type PollSummary = Omit<ListedPoll, 'poll' | 'me'>;

/** The summary of one poll, for its details. */
async function summaryOf(
  db: Db,
  poll: PollRow,
  me: ParticipantRow | undefined,
  dates: readonly PollDateRow[],
): Promise<{ summary: PollSummary; counted: CountedDate[]; creator?: UserInfo }> {
  const s = (await summarizeVotes(db, [poll.id])).get(poll.id);
  const lastVoter = s?.last ? (await participantsByIds(db, [s.last.participantId]))[0] : undefined;
  const users = await usersInfo(db, [poll.created_by, ...(lastVoter?.user_id != null ? [lastVoter.user_id] : [])]);
  const mine = me ? ((await votesOf(db, [me.id])).get(me.id) ?? []) : [];
  const creator = users.get(poll.created_by);
  const summary: PollSummary = {
    creatorName: creator?.voter_name ?? '',
    totalYes: s?.totalYes ?? 0,
    totalNo: s?.totalNo ?? 0,
    totalVoters: s?.totalVoters ?? 0,
    ...(s?.last ? { last: { value: s.last.value, name: lastVoter ? participantName(lastVoter, users) : '' } } : {}),
    myVote: me ? overallVote(mine.map((v) => v.value)) : VOTE.unknown,
  };
  const counted = dates.map((d) => ({ ...d, ...(s?.perDate.get(d.id) ?? { yes: 0, maybe: 0 }) }));
  return { summary, counted, ...(creator ? { creator } : {}) };
}

function pollRecord(poll: ListedPollFields, me: ListedParticipation | undefined, userId: number, s: PollSummary, dates: readonly CountedDate[]): Json {
  const manager = mayManagePoll(poll, userId, me);
  const hideVotes = poll.vote_hidden === 1 && !manager;
  const last = s.last && !hideVotes ? s.last : undefined;
  const record: Json = {
    list_id: poll.id,
    badge: me?.news ?? 0,
    history_date: wireDateTime(poll.activity_at),
    list_key: poll.key,
    user_id: poll.created_by,
    name: s.creatorName,
    is_creator: me?.is_creator === 1 || poll.created_by === userId,
    title: poll.title,
    list_type: poll.kind,
    notification_status: me?.notification ?? 0,
    avatar: mediaPath(poll.picture),
    is_closed: poll.closed_at !== null,
    total_yes: s.totalYes,
    total_no: s.totalNo,
    total_voters: s.totalVoters,
    uservote: me ? s.myVote : VOTE.unknown,
    last_vote: last?.value ?? VOTE.unknown,
    last_vote_name: last?.name ?? '',
    vote_hidden: poll.vote_hidden === 1,
    description: poll.description,
    event_date: poll.event_date,
    event_time: poll.event_time ?? '',
    event_date2: poll.event_date2,
    event_time2: poll.event_time2 ?? '',
    location: poll.location,
    geo: '',
    closed: wireDateTime(poll.closed_at),
  };
  if (poll.kind === 0) {
    const chosen = resultDate(poll, dates);
    if (chosen) record.selected_option = optionValue(chosen);
  }
  return record;
}

/**
 * One poll with its options and, for its participants only, its participant list. Plain numbers and
 * addresses of people without an account, and the identity digests of others, go to the poll's
 * managers only.
 */
export async function pollDetailsRecord(ctx: AppContext, poll: PollRow, me: ParticipantRow | undefined, userId: number): Promise<Json> {
  const { db, config } = ctx;
  const dates = await getPollDates(db, poll.id);
  const { summary, counted, creator } = await summaryOf(db, poll, me, dates);
  const data = pollRecord(poll, me, userId, summary, counted);
  const manager = mayManagePoll(poll, userId, me);
  let members: Json[] = [];
  if (me) {
    const participants = await listParticipants(db, poll.id);
    const accountIds = participants.flatMap((p) => (p.user_id !== null ? [p.user_id] : []));
    const users = await usersInfo(db, accountIds);
    const identities = await accountIdentities(db, accountIds);
    const votes = await votesOf(db, participants.map((p) => p.id));
    const voteIds = await latestVoteIds(db, participants.map((p) => p.id));
    const hideVotes = poll.vote_hidden === 1 && !manager;
    members = participants.map((p) => {
      const own = votes.get(p.id) ?? [];
      const visible = !hideVotes || p.id === me.id;
      const latest = own.reduce<string>((a, v) => (v.updated_at > a ? v.updated_at : a), '');
      const plain = manager && p.user_id === null;
      const phone = plain ? p.phone : '';
      const email = plain ? p.email : '';
      const user = p.user_id !== null ? users.get(p.user_id) : undefined;
      return {
        vote_id: visible ? (voteIds.get(p.id) ?? 0) : 0,
        votes: visible ? JSON.stringify(Object.fromEntries(own.map((v) => [String(v.date_id), v.value]))) : '',
        userid: p.user_id ?? 0,
        name: participantName(p, users),
        vote_date: visible ? wireDateTime(latest) : '',
        uservote: visible ? overallVote(own.map((v) => v.value)) : VOTE.unknown,
        no_member: p.user_id === null,
        is_admin: p.is_admin === 1,
        is_creator: p.is_creator === 1,
        member_id: p.id,
        phone,
        email,
        avatar: mediaPath(user?.picture),
        invite_button: !manager || p.user_id !== null || p.is_creator === 1 ? 'na' : phone ? 'phone' : email ? 'email' : 'na',
        invited: p.invited_at ? { date: wireDateTime(p.invited_at), via: p.invited_via ?? '' } : {},
        // The digest names a number or address: managers match it against their address book.
        identity: manager || p.id === me.id ? p.identity || (p.user_id !== null ? (identities.get(p.user_id) ?? '') : '') : '',
        info: '',
      };
    });
  }
  data.members = members;
  data.calendar = calendarOf(dates);
  return {
    list_url_prefix: siteOf(config),
    is_creator: me?.is_creator === 1 || poll.created_by === userId,
    is_admin: manager,
    title_avatar: mediaPath(creator?.picture),
    notification_status: me?.notification ?? 0,
    data,
  };
}
