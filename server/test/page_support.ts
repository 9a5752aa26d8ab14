import type { FastifyInstance } from 'fastify';
import { createGroup } from '../src/db/groups.js';
import type { Db } from '../src/db/db.js';
import { createPoll } from '../src/db/polls.js';
import { issueToken } from '../src/db/tokens.js';
import { createUser, setVoterName } from '../src/db/users.js';
import type { PollInput } from '../src/services/poll_input.js';

// Helpers for the page tests: a browser-like client that keeps the pages' cookie.

export interface PageAnswer {
  status: number;
  body: string;
  headers: Record<string, unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export class Browser {
  cookie = '';
  constructor(
    private readonly app: FastifyInstance,
    private readonly headers: Record<string, string> = {},
  ) {}

  async request(method: 'GET' | 'POST', url: string, body?: Record<string, string>, headers: Record<string, string> = {}): Promise<PageAnswer> {
    const res = await this.app.inject({
      method,
      url,
      headers: {
        ...this.headers,
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      ...(body ? { payload: new URLSearchParams(body).toString() } : {}),
    });
    const set = res.headers['set-cookie'];
    const first = Array.isArray(set) ? set[0] : set;
    if (typeof first === 'string') this.cookie = first.split(';')[0] ?? '';
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, body: res.body, headers: res.headers, json };
  }

  get(url: string, headers?: Record<string, string>) {
    return this.request('GET', url, undefined, headers);
  }

  post(url: string, body: Record<string, string>, headers?: Record<string, string>) {
    return this.request('POST', url, body, headers);
  }
}

/** The same over real HTTP (fetch), for a server that listens on `base`. */
export class HttpBrowser {
  cookie = '';
  constructor(private readonly base: string) {}

  async request(method: 'GET' | 'POST', url: string, body?: Record<string, string>, headers: Record<string, string> = {}): Promise<PageAnswer> {
    const res = await fetch(this.base + url, {
      method,
      redirect: 'manual',
      headers: {
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      ...(body ? { body: new URLSearchParams(body).toString() } : {}),
    });
    const set = res.headers.getSetCookie()[0];
    if (set) this.cookie = set.split(';')[0] ?? '';
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, body: text, headers: Object.fromEntries(res.headers), json };
  }

  get(url: string, headers?: Record<string, string>) {
    return this.request('GET', url, undefined, headers);
  }

  post(url: string, body: Record<string, string>, headers?: Record<string, string>) {
    return this.request('POST', url, body, headers);
  }
}

export function csrfOf(page: string): string {
  const m = /name="csrf" value="([^"]+)"/.exec(page) ?? /"csrf":"([^"]+)"/.exec(page);
  if (!m?.[1]) throw new Error('no CSRF token on the page');
  return m[1];
}

export async function makeUser(db: Db, name: string, extra: { email?: string; language?: string } = {}) {
  const user = await createUser(db, { email: extra.email ?? null, language: extra.language ?? 'en_GB' }, new Date());
  await setVoterName(db, user.id, name);
  const token = await issueToken(db, user.id, new Date());
  return { id: user.id, token };
}

export async function makePoll(db: Db, userId: number, input: Partial<PollInput> = {}) {
  return createPoll(db, { userId }, {
    kind: 0,
    title: 'Team dinner',
    dates: [
      { startDate: '2027-05-10', startTime: '19:00', endTime: '22:00' },
      { startDate: '2027-05-11' },
    ],
    ...input,
  });
}

export { createGroup };
