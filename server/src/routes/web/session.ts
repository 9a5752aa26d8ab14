import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The pages' own signed cookie. It holds a random browser id (the CSRF tokens are bound to it),
// the app user who posted a token, and for browser voters without an account the participant
// they answered as, per poll.

export const COOKIE_NAME = 'zibora_web';
const MAX_POLLS_REMEMBERED = 60;

export interface WebSession {
  /** Random id of this browser; CSRF tokens are derived from it. */
  sid: string;
  /** Signed-in app user, known from a posted token. */
  uid?: number;
  /** Id of that token: the session ends when the token is revoked (logout in the app). */
  tid?: number;
  /** "p" + poll id → participant id answered as in a plain browser. */
  voters?: Record<string, number>;
  /** A poll just made in this browser and its admin secret, shown once on the poll's page. */
  adminLink?: { p: number; s: string };
}

export class SessionSigner {
  private readonly key: Buffer;

  constructor(secret: Buffer) {
    this.key = createHmac('sha256', secret).update('zibora web session').digest();
  }

  private mac(value: string): string {
    return createHmac('sha256', this.key).update(value).digest('base64url');
  }

  /** The signed cookie value; `text` is the session's sessionText when the caller has it already. */
  encode(session: WebSession, text = sessionText(session)): string {
    const body = Buffer.from(text, 'utf8').toString('base64url');
    return `${body}.${this.mac(body)}`;
  }

  decode(cookie: string | undefined): WebSession | undefined {
    if (!cookie) return undefined;
    const dot = cookie.lastIndexOf('.');
    if (dot <= 0) return undefined;
    const body = cookie.slice(0, dot);
    const given = Buffer.from(cookie.slice(dot + 1));
    const expected = Buffer.from(this.mac(body));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const value = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
      return sanitize(value);
    } catch {
      return undefined;
    }
  }

  csrfToken(session: WebSession): string {
    return this.mac(`csrf|${session.sid}`);
  }

  checkCsrf(session: WebSession, token: unknown): boolean {
    if (typeof token !== 'string' || token === '') return false;
    const given = Buffer.from(token);
    const expected = Buffer.from(this.csrfToken(session));
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

function sanitize(value: unknown): WebSession | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.sid !== 'string' || !/^[A-Za-z0-9_-]{16,64}$/.test(v.sid)) return undefined;
  const session: WebSession = { sid: v.sid };
  if (typeof v.uid === 'number' && Number.isSafeInteger(v.uid) && v.uid > 0) session.uid = v.uid;
  if (typeof v.tid === 'number' && Number.isSafeInteger(v.tid) && v.tid > 0) session.tid = v.tid;
  const link = v.adminLink as Record<string, unknown> | undefined;
  if (link && typeof link === 'object' && typeof link.p === 'number' && Number.isSafeInteger(link.p) && typeof link.s === 'string' && /^[A-Za-z0-9_-]{43}$/.test(link.s)) {
    session.adminLink = { p: link.p, s: link.s };
  }
  if (v.voters && typeof v.voters === 'object') {
    const voters: Record<string, number> = {};
    for (const [poll, member] of Object.entries(v.voters as Record<string, unknown>)) {
      if (/^p\d+$/.test(poll) && typeof member === 'number' && Number.isSafeInteger(member)) voters[poll] = member;
    }
    session.voters = voters;
  }
  return session;
}

/** The session as its cookie holds it before signing: sessions with the same text have the same cookie. */
export function sessionText(session: WebSession): string {
  return JSON.stringify(session);
}

const SID_BYTES = 18;
// Random bytes for browser ids, fetched in batches: asking the system for 18 bytes at a time
// costs more than the rest of making a session. Every id still gets bytes of its own.
let idBytes = Buffer.alloc(0);
let idBytesUsed = 0;

export function newSession(): WebSession {
  if (idBytesUsed + SID_BYTES > idBytes.length) {
    idBytes = randomBytes(SID_BYTES * 256);
    idBytesUsed = 0;
  }
  const sid = idBytes.toString('base64url', idBytesUsed, idBytesUsed + SID_BYTES);
  idBytesUsed += SID_BYTES;
  return { sid };
}

/** Remembers the participant a browser answered as; the oldest entries go first. */
export function rememberVoter(session: WebSession, pollId: number, participantId: number): WebSession {
  const voters = { ...(session.voters ?? {}) };
  // Keys carry a prefix so the object keeps insertion order (integer-like keys would sort).
  delete voters[`p${pollId}`];
  voters[`p${pollId}`] = participantId;
  const keys = Object.keys(voters);
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_POLLS_REMEMBERED))) delete voters[key];
  return { ...session, voters };
}

export function voterFor(session: WebSession, pollId: number): number | undefined {
  return session.voters?.[`p${pollId}`];
}
