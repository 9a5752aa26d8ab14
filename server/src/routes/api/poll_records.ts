/*
 * Polls, options, votes and participants from the database become the JSON records that the app
 * reads. For one poll, the votes are first condensed into totals and counts per option, then the
 * poll record is built from them, and the member list and calendar are added last. What a reader
 * gets depends on their participant row and on whether they manage the poll, so those two facts
 * steer most of the branches. Option values also exist as an SQL expression, which has to give the
 * same result as the function.
 */
import type { AppContext } from '../../context.js';
import { jsonObjectSql, jsonStringSql, type SqlDialect } from '../../db/json_sql.js';
import type { CountedDate, ListedParticipation, ListedPoll, ListedPollFields } from '../../db/poll_lists.js';
import { type DetailedParticipant, getPollDetails, type PollDetailsData } from '../../db/polls.js';
import type { ParticipantRow, PollDateRow, PollRow, VoteRow } from '../../db/types_polls.js';
import { overallVote, VOTE } from '../../db/votes.js';
import { mediaPath, siteOf } from '../../services/links.js';
import { bestOptions } from '../../services/poll_results.js';
import { mayManagePoll } from '../../services/rights.js';
import { wireDateTime } from './wire.js';

// The JSON records of polls and participants that the app reads.

export type Json = Record<string, unknown>;

/** The result option of an option poll: the chosen one, else the one with most yes (then maybe) votes. */
function resultDate(poll: ListedPollFields, dates: readonly CountedDate[]): PollDateRow | undefined {
  // Other kinds of poll have no options to choose from, so they have no result option.
  if (poll.kind !== 0) return undefined;
  // A chosen option settles the matter: if its id is not among the dates the result is undefined,
  // without falling back to the votes.
  if (poll.selected_date_id !== null) return dates.find((d) => d.id === poll.selected_date_id);
  // bestOptions answers positions in dates, not option ids, and the list may be empty.
  const first = bestOptions(dates)[0];
  return first === undefined ? undefined : dates[first];
}

/** A text option as its text; a date option as {"date", "event_date" (a later end day), "time_start", "time_end"}. */
export function optionValue(d: PollDateRow | undefined): unknown {
  if (!d) return null;
  // The start date decides the kind: without one the option is plain text, whatever its other
  // fields hold.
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
  // Any change to optionValue must be repeated here. The end day appears only when it is set and
  // differs from the start day, so a one-day option has no event_date.
  const hasEnd = `${d}.end_date is not null and ${d}.end_date <> ${d}.start_date`;
  // A null label and an empty one are treated alike, as the truthiness test in optionValue does.
  const hasLabel = `coalesce(${d}.label, '') <> ''`;
  // Keys that do not apply must be left out, not sent as null, so each combination of end day and
  // label gets an object of its own and the case expressions pick among the four.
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

/**
 * Gives each dated option a start and end with both day and time. Text options have no day and are
 * skipped.
 */
function calendarOf(dates: readonly PollDateRow[]): { start: string; end: string }[] {
  return dates
    .filter((d) => d.start_date !== null)
    .map((d) => {
      const start = `${d.start_date} ${d.start_time ?? '00:00:00'}`;
      const endDay = d.end_date ?? d.start_date;
      // Without an end time, an option on one day that starts at 18:00:00 also ends at 18:00:00.
      // One without a start time, or one running over several days, lasts until 23:59:59 of its
      // end day.
      const end = `${endDay} ${d.end_time ?? (d.start_time && endDay === d.start_date ? d.start_time : '23:59:59')}`;
      return { start, end };
    });
}

/** What a poll's record shows besides the poll and the reader's participation. */
type PollSummary = Omit<ListedPoll, 'poll' | 'me'>;

/** The name a participant shows: their account's voter name, else the name they were added with. */
const detailedName = (p: DetailedParticipant): string => (p.user_id !== null ? p.voter_name : '') || p.name;

/** The summary of one poll, for its details, from its votes. */
function summaryOf(details: PollDetailsData, me: ParticipantRow | undefined): { summary: PollSummary; counted: CountedDate[] } {
  let totalYes = 0;
  let totalNo = 0;
  // A set, because one participant may have a vote row for each option but counts as a single
  // voter.
  const voters = new Set<number>();
  const perDate = new Map<number, { yes: number; maybe: number }>();
  const mine: number[] = [];
  let last: VoteRow | undefined;
  for (const v of details.votes) {
    voters.add(v.participant_id);
    // Without a participant row me?.id is undefined and matches no vote, so mine stays empty.
    if (v.participant_id === me?.id) mine.push(v.value);
    // Votes with date_id 0 belong to the poll as a whole and feed the totals; all others are
    // counted for their option and leave the totals alone.
    if (v.date_id === 0) {
      if (v.value === VOTE.yes) totalYes += 1;
      if (v.value === VOTE.no) totalNo += 1;
    } else {
      let d = perDate.get(v.date_id);
      if (!d) perDate.set(v.date_id, (d = { yes: 0, maybe: 0 }));
      if (v.value === VOTE.yes) d.yes += 1;
      if (v.value === VOTE.maybe) d.maybe += 1;
    }
    // The most recent vote: latest change, then latest row.
    if (!last || v.updated_at > last.updated_at || (v.updated_at === last.updated_at && v.id > last.id)) last = v;
  }
  // The voter may be missing from the participant list; the last vote is then kept with an empty
  // name.
  const lastVoter = last ? details.participants.find((p) => p.id === last.participant_id) : undefined;
  const summary: PollSummary = {
    creatorName: details.creator?.voter_name ?? '',
    totalYes,
    totalNo,
    totalVoters: voters.size,
    ...(last ? { last: { value: last.value, name: lastVoter ? detailedName(lastVoter) : '' } } : {}),
    myVote: me ? overallVote(mine) : VOTE.unknown,
  };
  // Keeps every option in its original order, with zeros where nobody voted. Three options with
  // votes only on the second still give three entries.
  const counted = details.dates.map((d): CountedDate => {
    const c = perDate.get(d.id);
    return {
      id: d.id, poll_id: d.poll_id, position: d.position, label: d.label, start_date: d.start_date, start_time: d.start_time,
      end_date: d.end_date, end_time: d.end_time, yes: c?.yes ?? 0, maybe: c?.maybe ?? 0,
    };
  });
  return { summary, counted };
}

function pollRecord(poll: ListedPollFields, me: ListedParticipation | undefined, userId: number, s: PollSummary, dates: readonly CountedDate[]): Json {
  const manager = mayManagePoll(poll, userId, me);
  // Hidden votes stay visible to managers. For everybody else the last vote and its voter's name
  // are withheld below, while the totals are still sent.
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
    // With no result the key is absent rather than null.
    if (chosen) record.selected_option = optionValue(chosen);
  }
  return record;
}

/**
 * One poll with its options and, for its participants only, its participant list. Plain numbers and
 * addresses of people without an account, and the identity digests of others, go to the poll's
 * managers only.
 */
export async function pollDetailsRecord(
  ctx: AppContext,
  poll: PollRow,
  me: ParticipantRow | undefined,
  userId: number,
  /** Read with the poll already, else read here. */
  known?: PollDetailsData,
): Promise<Json> {
  const { db, config } = ctx;
  const details = known ?? (await getPollDetails(db, poll));
  const { dates } = details;
  // The summary must come first: pollRecord needs its totals, and the counted options to work out
  // the result.
  const { summary, counted } = summaryOf(details, me);
  const data = pollRecord(poll, me, userId, summary, counted);
  const manager = mayManagePoll(poll, userId, me);
  // Stays empty for a reader who does not take part, who still gets the rest of the record.
  let members: Json[] = [];
  if (me) {
    const votes = new Map<number, VoteRow[]>();
    // Sorted by id on a copy, so the caller's array keeps its order and the last entry of each
    // participant's list is the newest row. The vote id below relies on that.
    for (const v of [...details.votes].sort((a, b) => a.id - b.id)) {
      const own = votes.get(v.participant_id);
      if (own) own.push(v);
      else votes.set(v.participant_id, [v]);
    }
    const hideVotes = poll.vote_hidden === 1 && !manager;
    members = details.participants.map((p) => {
      const own = votes.get(p.id) ?? [];
      // Hiding never applies to the reader's own votes.
      const visible = !hideVotes || p.id === me.id;
      // Compares the timestamps as text, which is right only while they are stored in a format
      // that sorts by time. Someone without votes gets ''.
      const latest = own.reduce<string>((a, v) => (v.updated_at > a ? v.updated_at : a), '');
      // The participant's latest vote row.
      const voteId = own.length > 0 ? own[own.length - 1]!.id : 0;
      // Numbers and addresses leave the server only for a manager, and only for people without an
      // account. The invite button below builds on these values and prefers the phone when both
      // are present.
      const plain = manager && p.user_id === null;
      const phone = plain ? p.phone : '';
      const email = plain ? p.email : '';
      return {
        vote_id: visible ? voteId : 0,
        votes: visible ? JSON.stringify(Object.fromEntries(own.map((v) => [String(v.date_id), v.value]))) : '',
        userid: p.user_id ?? 0,
        name: detailedName(p),
        vote_date: visible ? wireDateTime(latest) : '',
        uservote: visible ? overallVote(own.map((v) => v.value)) : VOTE.unknown,
        no_member: p.user_id === null,
        is_admin: p.is_admin === 1,
        is_creator: p.is_creator === 1,
        member_id: p.id,
        phone,
        email,
        avatar: mediaPath(p.user_id !== null ? p.picture : undefined),
        invite_button: !manager || p.user_id !== null || p.is_creator === 1 ? 'na' : phone ? 'phone' : email ? 'email' : 'na',
        invited: p.invited_at ? { date: wireDateTime(p.invited_at), via: p.invited_via ?? '' } : {},
        // The digest names a number or address: managers match it against their address book.
        identity: manager || p.id === me.id ? p.identity || (p.user_id !== null ? (p.account_identity ?? '') : '') : '',
        info: '',
      };
    });
  }
  data.members = members;
  // The calendar goes to every reader, since it is built from the options alone and names no
  // participant.
  data.calendar = calendarOf(dates);
  return {
    list_url_prefix: siteOf(config),
    is_creator: me?.is_creator === 1 || poll.created_by === userId,
    is_admin: manager,
    title_avatar: mediaPath(details.creator?.picture),
    notification_status: me?.notification ?? 0,
    data,
  };
}
