import type { FastifyRequest } from 'fastify';
import { InputError } from './errors.js';
import { type Lang, type MessageKey, pickLang, translator } from './i18n/index.js';

// Request parameters and answer shapes shared by the API routes.

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export type Params = Record<string, string>;

/**
 * Parses a form or query text into an object without a prototype, so keys such as
 * "members[0]" stay plain text keys and "__proto__" can never reach an object's prototype.
 * A repeated key keeps its last value.
 */
export function parseForm(text: string): Params {
  const out = Object.create(null) as Params;
  // Bytes that were not UTF-8 arrive as U+FFFD; broken %-escapes make decodeURIComponent throw.
  if (text.includes('\uFFFD')) throw new InputError(BAD_ENCODING_MESSAGE);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
      value = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    } catch {
      throw new InputError(BAD_ENCODING_MESSAGE);
    }
    if (FORBIDDEN_KEYS.has(key)) throw new InputError(`The parameter name "${key}" is not allowed.`);
    out[key] = value;
  }
  return out;
}

export const BAD_ENCODING_MESSAGE = 'The request is not valid UTF-8 or has a broken %-escape.';
/** Marks a query string that could not be read (its parser cannot answer itself). */
export const BAD_ENCODING = Symbol('bad encoding');

/** Fields that may span lines (a poll's description, a feedback or error message). */
const MULTI_LINE = new Set(['description', 'message']);
// C0 controls except tab, line feed and carriage return, DEL, and lone UTF-16 surrogates.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const BREAKS = /[ \t]*[\r\n\t][\r\n\t ]*/g;

/**
 * Every text a request brings, checked once before any handler sees it: control characters
 * (NUL above all, which PostgreSQL cannot store and which could cut an address short) are
 * refused, a value that is not text (a JSON array or object) is refused, and one-line fields
 * get their line breaks and tabs turned into a space.
 */
export function checkTexts(req: FastifyRequest): void {
  if ((req.query as { [BAD_ENCODING]?: boolean } | undefined)?.[BAD_ENCODING]) throw new InputError(BAD_ENCODING_MESSAGE);
  for (const part of [req.body, req.query, req.params]) {
    if (part === null || typeof part !== 'object') continue;
    if (Array.isArray(part)) throw new InputError('The request must be a set of named values.');
    const values = part as Record<string, unknown>;
    for (const key of Object.keys(values)) {
      if (CONTROL.test(key) || /[\r\n\t]/.test(key)) throw new InputError('A parameter name contains control characters.');
      const v = values[key];
      if (v === null || typeof v === 'number' || typeof v === 'boolean') continue;
      if (typeof v !== 'string') throw new InputError(`"${key}" must be a text.`);
      if (CONTROL.test(v)) throw new InputError(`"${key}" contains control characters.`);
      if (!MULTI_LINE.has(key) && /[\r\n\t]/.test(v)) values[key] = v.replace(BREAKS, ' ');
    }
  }
}

function source(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A parameter from the body, else the query string, as text; undefined when absent. */
export function param(req: FastifyRequest, name: string): string | undefined {
  for (const from of [source(req.body), source(req.query)]) {
    if (!Object.prototype.hasOwnProperty.call(from, name)) continue;
    const v = from[name];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  }
  return undefined;
}

/** A parameter of the body only, as text; undefined when absent. */
export function bodyParam(req: FastifyRequest, name: string): string | undefined {
  const from = source(req.body);
  if (!Object.prototype.hasOwnProperty.call(from, name)) return undefined;
  const v = from[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Whether a request was sent by this site or the app itself rather than by another site: the
 * browser's Sec-Fetch-Site says so ("none" is the user or an embedding app), else its Origin.
 * Requests with neither come from old browsers or non-browser clients (which carry no victim's
 * cookie).
 */
export function fromOwnSite(req: FastifyRequest, site: string): boolean {
  const fetchSite = req.headers['sec-fetch-site'];
  if (typeof fetchSite === 'string') return fetchSite === 'same-origin' || fetchSite === 'none';
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return true;
  try {
    return origin === new URL(site).origin;
  } catch {
    return false;
  }
}

/** A trimmed text parameter, at most `max` characters; empty when absent. */
export function textParam(req: FastifyRequest, name: string, max = 1000): string {
  const v = (param(req, name) ?? '').trim();
  if (v.length > max) throw new InputError(`"${name}" is too long (at most ${max} characters).`);
  return v;
}

/** The largest row id: ids are 32-bit integer columns on both databases. */
export const MAX_ID = 2_147_483_647;

/** Whether `n` can be a row id. */
export function isId(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_ID;
}

/** A row id given as text (path segment or parameter); an InputError naming `what` otherwise. */
export function readId(value: string | undefined, what: string): number {
  const v = (value ?? '').trim();
  const n = /^\d{1,10}$/.test(v) ? Number(v) : NaN;
  if (!isId(n)) throw new InputError(`${what} must be a positive whole number.`);
  return n;
}

/** A whole-number parameter that fits an integer column; `fallback` when absent or empty, a BadRequest when malformed. */
export function intParam(req: FastifyRequest, name: string, fallback = 0): number {
  const v = (param(req, name) ?? '').trim();
  if (v === '') return fallback;
  if (!/^-?\d{1,10}$/.test(v) || Math.abs(Number(v)) > MAX_ID) throw new InputError(`"${name}" must be a whole number.`);
  return Number(v);
}

export function boolParam(req: FastifyRequest, name: string): boolean {
  const v = (param(req, name) ?? '').trim().toLowerCase();
  return v === '1' || v === 'true' || v === 'yes' || v === 'on';
}

/** Every answer is a JSON object; errors carry "message" at the top and in "error". */
export function errorBody(message: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { action_status: 'ERROR', message, error: { message }, ...extra };
}

export function ok(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { action_status: 'OK', ...extra };
}

/** The client address as seen through TRUST_PROXY. */
export function clientIp(req: FastifyRequest): string {
  return req.ip || 'unknown';
}

/** The language of the caller, for the API and the pages alike: the app's "la", else the browser's. */
export function requestLang(req: FastifyRequest): Lang {
  return pickLang(param(req, 'la'), req.headers['accept-language']);
}

/** A user-facing text in the caller's language. */
export function say(req: FastifyRequest, key: MessageKey, params?: Record<string, string | number>): string {
  return translator(requestLang(req))(key, params);
}

// Long answers are written into one scratch buffer and copied out at their exact size: encoding a
// text once is much cheaper than measuring it and encoding it again, as sending the text does.
let scratch = Buffer.allocUnsafe(64 * 1024);

/** The text as UTF-8 bytes, ready to send. */
export function utf8Bytes(text: string): Buffer {
  // Three bytes at most for each UTF-16 unit.
  const most = text.length * 3;
  if (most > scratch.length) {
    if (most > 4 * 1024 * 1024) return Buffer.from(text, 'utf8');
    scratch = Buffer.allocUnsafe(Math.max(most, scratch.length * 2));
  }
  const written = scratch.write(text, 'utf8');
  const out = Buffer.allocUnsafe(written);
  scratch.copy(out, 0, 0, written);
  return out;
}
