import type { Generated, Selectable } from 'kysely';

// Flags are stored as 0/1 integers and times as UTC ISO-8601 texts, the same on SQLite and PostgreSQL.


export interface PollsTable {
  id: Generated<number>;
  key: string;
  kind: number;
  title: Generated<string>;
  description: Generated<string>;
  location: Generated<string>;
  /** Picture path relative to the site address; empty when none. */
  picture: Generated<string>;
  /** yyyy-MM-dd */
  event_date: string | null;
  /** HH:mm:ss */
  event_time: string | null;
  event_date2: string | null;
  event_time2: string | null;
  vote_hidden: Generated<number>;
  closed_at: string | null;
  /** The option chosen as result; when null the best-voted option is shown. */
  selected_date_id: number | null;
  created_by: number;
  created_at: string;
  /** Latest activity (creation, votes, closing, new participants): the lists' order. */
  activity_at: string;
  /** When the poll closes by itself; null without a deadline. */
  deadline_at: Generated<string | null>;
  /** IANA zone the deadline was given in; empty: the server's. */
  deadline_zone: Generated<string>;
  /** The creator wants to hear once everybody has answered. */
  notify_creator: Generated<number>;
  /** Where to tell a creator who has no device; empty when none. */
  notify_email: Generated<string>;
  creator_notified_at: Generated<string | null>;
  /** IANA zone the poll's times were written in; null for the server's zone. */
  time_zone: string | null;
}

export interface PollDatesTable {
  id: Generated<number>;
  poll_id: number;
  position: Generated<number>;
  /** Text of a text option; empty for a date option. */
  label: Generated<string>;
  start_date: string | null;
  start_time: string | null;
  end_date: string | null;
  end_time: string | null;
}

export interface ParticipantsTable {
  id: Generated<number>;
  poll_id: number;
  /** Null for a participant known only by phone number or e-mail address. */
  user_id: number | null;
  name: Generated<string>;
  /** Plain phone numbers (digits), joined with "|". */
  phone: Generated<string>;
  /** Plain e-mail addresses, joined with "|". */
  email: Generated<string>;
  /** The first salted digest of the participant's numbers or addresses. */
  identity: Generated<string>;
  is_admin: Generated<number>;
  is_creator: Generated<number>;
  invited_at: string | null;
  invited_via: string | null;
  notification: Generated<number>;
  archived: Generated<number>;
  /** News since the participant last opened the poll. */
  news: Generated<number>;
  last_seen_at: string | null;
  joined_at: string;
}

export interface ParticipantDigestsTable {
  participant_id: number;
  digest: string;
}

export interface VotesTable {
  id: Generated<number>;
  poll_id: number;
  participant_id: number;
  /** 0 for the answer of a yes/no poll, else the poll_dates id. */
  date_id: Generated<number>;
  value: number;
  updated_at: string;
}

export interface GroupsTable {
  id: Generated<number>;
  name: Generated<string>;
  picture: Generated<string>;
  created_by: number;
  created_at: string;
  updated_at: string;
}

export interface GroupMembersTable {
  id: Generated<number>;
  group_id: number;
  user_id: number | null;
  name: Generated<string>;
  phone: Generated<string>;
  email: Generated<string>;
  identity: Generated<string>;
  is_admin: Generated<number>;
  muted: Generated<number>;
  added_at: string;
}

export interface GroupMemberDigestsTable {
  member_id: number;
  digest: string;
}

export interface PollGroupsTable {
  poll_id: number;
  group_id: number;
}

export interface PollAdminLinksTable {
  poll_id: number;
  /** SHA-256 of the link's secret; the secret itself is never stored. */
  secret_hash: string;
  created_at: string;
}

export interface ScheduledJobsTable {
  id: Generated<number>;
  kind: string;
  poll_id: number | null;
  due_at: string;
  taken_until: string | null;
  done_at: string | null;
  attempts: Generated<number>;
  /** 1 once the job gave up after its last attempt. */
  failed: Generated<number>;
  last_error: string | null;
}

export interface PollCommentsTable {
  id: Generated<number>;
  poll_id: number;
  /** The participant who wrote it; null once they left the poll. */
  participant_id: number | null;
  user_id: number | null;
  /** The author's name when they wrote it. */
  name: string;
  body: string;
  created_at: string;
}

export interface PollTables {
  polls: PollsTable;
  scheduled_jobs: ScheduledJobsTable;
  poll_admin_links: PollAdminLinksTable;
  poll_comments: PollCommentsTable;
  poll_dates: PollDatesTable;
  participants: ParticipantsTable;
  participant_digests: ParticipantDigestsTable;
  votes: VotesTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
  group_member_digests: GroupMemberDigestsTable;
  poll_groups: PollGroupsTable;
}

export type PollRow = Selectable<PollsTable>;
export type PollDateRow = Selectable<PollDatesTable>;
export type ParticipantRow = Selectable<ParticipantsTable>;
export type VoteRow = Selectable<VotesTable>;
export type JobRow = Selectable<ScheduledJobsTable>;
export type CommentRow = Selectable<PollCommentsTable>;
export type GroupRow = Selectable<GroupsTable>;
export type GroupMemberRow = Selectable<GroupMembersTable>;
