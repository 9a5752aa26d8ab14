import type { ColumnType, Generated, Selectable, Updateable } from 'kysely';
import type { PollTables } from './types_polls.js';

// Conventions shared by every table: ids are integers, booleans are 0/1 integers and
// timestamps are ISO-8601 UTC texts (they sort correctly as text on both databases).

export interface UsersTable {
  id: Generated<number>;
  voter_name: Generated<string>;
  /** Name of the picture in the media table, or null. */
  picture: string | null;
  /** Lower-cased, trimmed address; unique. */
  email: string | null;
  email_confirmed: Generated<number>;
  /** International number as digits only (country code first); unique. */
  phone: string | null;
  anonymous: Generated<number>;
  /** Last locale the app reported, e.g. de_DE; used for mails and pushes. */
  language: Generated<string>;
  created_at: string;
  updated_at: string;
}

/** Salted digests of a user's e-mail addresses and phone number, for contact matching. */
export interface UserDigestsTable {
  digest: string;
  user_id: number;
  kind: 'email' | 'phone';
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface DevicesTable {
  id: Generated<number>;
  user_id: number;
  push_token: string;
  created_at: string;
  updated_at: string;
}

export interface AnonymousIdentitiesTable {
  user_id: number;
  /** The identifier the app made for this account. */
  identifier: string;
  password_hash: string;
  created_at: string;
}

export interface EmailCodesTable {
  id: Generated<number>;
  email: string;
  code_hash: string;
  /** 1 when the account is to be created once the code is confirmed. */
  create_account: Generated<number>;
  attempts: Generated<number>;
  ip: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface PhoneVerificationsTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  attempts: Generated<number>;
  ip: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** Events counted in sliding windows (code sends and failures) so limits hold across instances. */
export interface RateEventsTable {
  id: Generated<number>;
  kind: string;
  subject: string;
  /** How many uses the event stands for. */
  amount: Generated<number>;
  created_at: string;
}

export interface MediaTable {
  name: string;
  content_type: string;
  data: ColumnType<Buffer, Buffer, Buffer>;
  size: number;
  created_at: string;
}

export interface SharesTable {
  id: Generated<number>;
  user_id: number | null;
  list_id: number | null;
  member_id: number | null;
  via: string;
  source: string;
  created_at: string;
}

export interface ErrorReportsTable {
  id: Generated<number>;
  user_id: number | null;
  message: string;
  app_version: string;
  build: string;
  device: string;
  language: string;
  user_agent: string;
  created_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  email: string | null;
  message: string;
  answer: string | null;
  answered_at: string | null;
  read_at: string | null;
  created_at: string;
}

export interface UsedPhoneTokensTable {
  token_id: string;
  /** After this the token is refused as expired anyway and the row may go. */
  expires_at: string;
}

export interface AccountTables {
  used_phone_tokens: UsedPhoneTokensTable;
  users: UsersTable;
  user_digests: UserDigestsTable;
  tokens: TokensTable;
  devices: DevicesTable;
  anonymous_identities: AnonymousIdentitiesTable;
  email_codes: EmailCodesTable;
  phone_verifications: PhoneVerificationsTable;
  rate_events: RateEventsTable;
  media: MediaTable;
  shares: SharesTable;
  error_reports: ErrorReportsTable;
  feedback: FeedbackTable;
}

export interface Database extends AccountTables, PollTables {}

export type UserRow = Selectable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
