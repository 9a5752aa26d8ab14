import type { Config } from '../config.js';
import { type Db, inTransaction } from '../db/db.js';
import { countOwnGroups, countParticipants, holdKey } from '../db/capacity.js';
import { type Quota, QuotaFull, takeQuotas } from '../db/rate.js';
import type { Database, UserRow } from '../db/types.js';
import type { Transaction } from 'kysely';
import { translatedRefusal } from '../errors.js';

// The limits that protect cost (mail, SMS, push) and accounts. They live in the database, so they
// hold for every server process sharing it; the per-process request limit only blunts floods.

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
export const COMMENTS_PER_MINUTE = 5;

/** An account that proved it owns an address or a number. */
export function hasConfirmedContact(user: Pick<UserRow, 'email_confirmed' | 'phone' | 'anonymous'>): boolean {
  return user.anonymous !== 1 && (user.email_confirmed === 1 || user.phone !== null);
}

export const quotas = {
  /** New anonymous accounts per client address. */
  signup: (config: Config, ip: string): Quota[] => [{ kind: 'signup_ip', subject: ip, max: config.rateLimits.signupsPerIp, windowMs: HOUR_MS }],

  /** Invitation e-mails of one account; without a confirmed address only a small daily allowance. */
  inviteMail: (config: Config, user: UserRow): Quota[] => {
    const r = config.rateLimits;
    const subject = String(user.id);
    if (!hasConfirmedContact(user)) return [{ kind: 'invite_mail_unconfirmed', subject, max: Math.min(r.inviteMailsPerDayUnconfirmed, r.inviteMailsPerDay), windowMs: DAY_MS }];
    return [
      { kind: 'invite_mail_hour', subject, max: r.inviteMailsPerHour, windowMs: HOUR_MS },
      { kind: 'invite_mail_day', subject, max: r.inviteMailsPerDay, windowMs: DAY_MS },
    ];
  },

  /** One reminder per poll in each interval, whoever of its managers sends it. */
  reminder: (config: Config, pollId: number): Quota[] =>
    config.rateLimits.remindIntervalHours > 0 ? [{ kind: 'remind', subject: String(pollId), max: 1, windowMs: config.rateLimits.remindIntervalHours * HOUR_MS }] : [],

  /** Address-book entries checked against the accounts, per account and day. */
  contactCheck: (config: Config, userId: number, entries: number): Quota[] =>
    entries > 0 ? [{ kind: 'contact_check', subject: String(userId), max: config.rateLimits.contactChecksPerDay, windowMs: DAY_MS, amount: entries }] : [],

  /** Comments of one author (by participant): a few a minute, and a ceiling for each poll and day. */
  comment: (author: string, pollId: number): Quota[] => [
    { kind: 'comment_minute', subject: author, max: COMMENTS_PER_MINUTE, windowMs: 60_000 },
    { kind: 'comment_hour', subject: author, max: 60, windowMs: HOUR_MS },
    { kind: 'comment_poll_day', subject: String(pollId), max: 1000, windowMs: DAY_MS },
  ],

  /** Stored pictures (profile, polls, groups) per account and day. */
  pictureUpload: (config: Config, userId: number): Quota[] => [{ kind: 'picture_upload', subject: String(userId), max: config.rateLimits.pictureUploadsPerDay, windowMs: DAY_MS }],
};

/** Takes the uses of `list`, or refuses with 429 and the caller's message for the quota that is full. */
export async function requireQuota(db: Db, list: readonly Quota[], now: Date, message: (full: Quota) => string): Promise<void> {
  if (list.length === 0) return;
  try {
    await takeQuotas(db, list, now);
  } catch (e) {
    if (e instanceof QuotaFull) throw translatedRefusal(message(e.quota), 429);
    throw e;
  }
}

/**
 * Runs `add` (which adds participants to the poll) in one transaction and undoes it when the poll
 * would then have more than the configured number of participants; refuses with 422 and `message`.
 */
export async function withinPollCapacity<T>(db: Db, config: Config, pollId: number, message: string, add: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    await holdKey(trx, `participants:${pollId}`);
    const result = await add(trx);
    if ((await countParticipants(trx, pollId)) > config.limits.maxParticipantsPerPoll) throw translatedRefusal(message, 422);
    return result;
  });
}

/** Runs `create` (which makes a group of `userId`) and undoes it when the account would have too many groups. */
export async function withinGroupQuota<T>(db: Db, config: Config, userId: number, message: string, create: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    await holdKey(trx, `groups:${userId}`);
    const result = await create(trx);
    if ((await countOwnGroups(trx, userId)) > config.limits.maxGroupsPerAccount) throw translatedRefusal(message, 422);
    return result;
  });
}
