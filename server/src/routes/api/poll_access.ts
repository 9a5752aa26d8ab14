/*
 * Request handlers use these helpers to turn a poll key and a user id into database rows, or to
 * stop with a refusal. The checks build on each other: the poll is found first, then the caller's
 * participant row, then the right to manage. The second half reads numbered body parameters into
 * people and group ids, checking and normalising each value. Failures are thrown, so a returned
 * value has passed its checks.
 */
import { readId } from '../../http.js';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import type { ContactInput } from '../../db/contacts.js';
import { findParticipantForUser } from '../../db/members.js';
import { getPollByKey } from '../../db/polls.js';
import type { ParticipantRow, PollRow } from '../../db/types_polls.js';
import { InputError, refusal } from '../../errors.js';
import { isEmailAddress } from '../../services/email.js';
import { isPollKeyShape } from '../../services/poll_keys.js';
import { mayManagePoll } from '../../services/rights.js';

// Who may do what with a poll, and the parsing of the people and groups the app sends.

export async function pollByKey(ctx: AppContext, key: string | undefined): Promise<PollRow> {
  // A malformed key is turned away before any database query is made.
  if (!isPollKeyShape(key)) throw refusal(404, 'api.poll_key_invalid');
  const poll = await getPollByKey(ctx.db, key);
  if (!poll) throw refusal(404, 'api.poll_not_found');
  return poll;
}

/**
 * Answers undefined for somebody who does not take part, for callers that can go on without a row;
 * requireParticipant turns that into a 403.
 */
export async function participantOf(ctx: AppContext, poll: PollRow, userId: number): Promise<ParticipantRow | undefined> {
  return findParticipantForUser(ctx.db, poll.id, userId);
}

export async function requireParticipant(ctx: AppContext, poll: PollRow, userId: number): Promise<ParticipantRow> {
  const me = await participantOf(ctx, poll, userId);
  if (!me) throw refusal(403, 'api.not_participant');
  return me;
}

/** The creator and the admins of a poll manage it. */
export async function requireManager(ctx: AppContext, poll: PollRow, userId: number): Promise<ParticipantRow> {
  // Taking part comes first, so an outsider is told api.not_participant and only a participant
  // without the right sees api.not_poll_manager.
  const me = await requireParticipant(ctx, poll, userId);
  if (!mayManagePoll(poll, userId, me)) throw refusal(403, 'api.not_poll_manager');
  return me;
}

export function requireOpen(poll: PollRow): void {
  if (poll.closed_at !== null) throw refusal(422, 'api.poll_closed');
}

/** A positive whole number given as a path segment or parameter. */
export function positiveId(value: string | undefined, what: string): number {
  return readId(value, what);
}

/**
 * A missing, non-object or array body counts as having no entries, so the indexed parameters come
 * out as an empty list instead of an error.
 */
function bodyEntries(req: FastifyRequest): [string, unknown][] {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) return [];
  return Object.keys(b).map((k) => [k, (b as Record<string, unknown>)[k]]);
}

/** The values of "name[0]", "name[1]"… in index order; another key starting with "name[" is an error. */
function indexedParams(req: FastifyRequest, name: string, max: number): string[] {
  const found = new Map<number, string>();
  // The name goes into the pattern unescaped, so it must hold no regular-expression characters;
  // "members" and "group_ids" are fine.
  const pattern = new RegExp(`^${name}\\[(\\d{1,5})\\]$`);
  for (const [key, value] of bodyEntries(req)) {
    if (!key.startsWith(`${name}[`)) continue;
    const m = pattern.exec(key);
    if (!m || typeof value !== 'string') throw new InputError(`The parameter "${key}" is not valid.`);
    // Keys are stored by number, so "members[1]" and "members[01]" share a slot and the later one
    // wins.
    found.set(Number(m[1]), value);
  }
  if (found.size > max) throw new InputError(`At most ${max} entries of "${name}" can be sent at once.`);
  // Sorted as numbers, so 10 comes after 2. Gaps close up: indexes 2 and 10 become the first and
  // second entries.
  return [...found.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}

const DIGEST = /^[0-9a-f]{40}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Empty pieces are dropped: "a| |b" gives two values and an empty field gives none.
 */
function parts(v: string): string[] {
  return v.split('|').map((s) => s.trim()).filter((s) => s !== '');
}

function fromBase64(v: string, what: string): string {
  const compact = v.replace(/\s+/g, '');
  // Buffer.from skips characters that are not Base64 instead of failing, so the text has to be
  // checked before decoding.
  if (!BASE64.test(compact)) throw new InputError(`${what} must be Base64.`);
  const text = Buffer.from(compact, 'base64').toString('utf8');
  // Invalid bytes are decoded to the replacement character, so finding it means the input was not
  // proper UTF-8. Text that really contains that character is refused too.
  if (text.includes('\uFFFD')) throw new InputError(`${what} is not valid UTF-8 text.`);
  return text;
}

export interface ParsedPerson extends ContactInput {
  /** A stored member named by its id (group edits send them back). */
  memberId?: number;
}

/**
 * Reads one person of "members[i]": JSON with "phone"/"email" (salted digests joined with "|"),
 * "phone_plain"/"email_plain" (Base64 values joined with "|"), "name" and, for groups, "member_id".
 * Digests are recomputed from the plain values when those are given.
 */
function parsePerson(ctx: AppContext, text: string, index: number): ParsedPerson {
  const what = `members[${index}]`;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new InputError(`${what} is not valid JSON.`);
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new InputError(`${what} must be a JSON object.`);
  const obj = raw as Record<string, unknown>;
  // Absent and null fields read as ''. A number is accepted for "member_id" only; any other type
  // than text is an error.
  const field = (k: string): string => {
    if (!Object.hasOwn(obj, k) || obj[k] === null || obj[k] === undefined) return '';
    const v = obj[k];
    if (typeof v === 'number' && k === 'member_id') return String(v);
    if (typeof v !== 'string') throw new InputError(`"${k}" of ${what} must be text.`);
    return v;
  };
  const name = field('name').trim();
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...name].length > 100) throw new InputError(`The name of ${what} is too long (at most 100 characters).`);

  const phones = parts(field('phone_plain')).map((p) => {
    // Usual separators are removed before the digits are checked: "+49 (30) 12-34" becomes
    // "49301234".
    const digits = fromBase64(p, `"phone_plain" of ${what}`).replace(/[\s+()./-]/g, '');
    if (!/^\d{3,20}$/.test(digits)) throw refusal(422, 'api.member_phone_invalid');
    return digits;
  });
  const emails = parts(field('email_plain')).map((e) => {
    const address = fromBase64(e, `"email_plain" of ${what}`).trim();
    if (!isEmailAddress(address)) throw refusal(422, 'api.member_email_invalid');
    return address;
  });
  const sentDigests = (k: string) =>
    parts(field(k)).map((d) => {
      const lower = d.toLowerCase();
      if (!DIGEST.test(lower)) throw new InputError(`"${k}" of ${what} must hold digests of 40 hexadecimal digits.`);
      return lower;
    });
  // Plain values win for each kind separately: with "phone_plain" given, "phone" is not even read,
  // while "email" may still supply digests.
  const phoneDigests = phones.length > 0 ? phones.map((p) => ctx.digest(p)) : sentDigests('phone');
  // Each address is digested as written and in lower case, so it can be matched either way.
  const emailDigests = emails.length > 0 ? emails.flatMap((e) => [ctx.digest(e), ctx.digest(e.toLowerCase())]) : sentDigests('email');
  // Twenty addresses make 40 digests and just pass. The count is taken before duplicates are
  // removed below.
  if (phones.length + emails.length > 20 || phoneDigests.length + emailDigests.length > 40) {
    throw new InputError(`${what} holds too many numbers or addresses.`);
  }
  const person: ParsedPerson = { name, phones, emails, digests: [...new Set([...phoneDigests, ...emailDigests])] };
  const memberId = field('member_id').trim();
  // A blank or "0" id leaves memberId unset, meaning the person is not a stored member.
  if (memberId !== '' && memberId !== '0') person.memberId = positiveId(memberId, `"member_id" of ${what}`);
  return person;
}

export function parsePeople(ctx: AppContext, req: FastifyRequest, max = 500): ParsedPerson[] {
  return indexedParams(req, 'members', max).map((text, i) => parsePerson(ctx, text, i));
}

/** "group_ids[j]": JSON numbers (or their text). */
export function parseGroupIds(req: FastifyRequest, max = 50): number[] {
  const ids = indexedParams(req, 'group_ids', max).map((text, j) => {
    // One pair of surrounding quotes is taken off, so 12 and "12" both give the id 12.
    const t = text.trim().replace(/^"(.*)"$/, '$1');
    return positiveId(t, `group_ids[${j}]`);
  });
  // Repeated ids collapse to their first occurrence, keeping the order.
  return [...new Set(ids)];
}
