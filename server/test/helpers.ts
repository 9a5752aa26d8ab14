import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type ContextOverrides } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import { saltedDigest } from '../src/services/digest.js';
import type { MailMessage } from '../src/services/mail.js';
import { createMailService } from '../src/services/mail.js';
import { createSmsService } from '../src/services/sms.js';

// Builds the real app on a fresh SQLite file in a temporary folder, or, when TEST_DATABASE_URL
// is set, on a fresh schema of that PostgreSQL database. Mail and SMS go to the outbox as in
// production and are also kept in `mails` / `sms` for the test to read.

export const HASH_SALT = 'k3Zt9QwP';
export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

export type Body = Record<string, string | number | boolean | undefined>;

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Record<string, unknown>;
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  config: Config;
  dataDir: string;
  mails: MailMessage[];
  sms: { to: string; text: string }[];
  /** Form-encoded POST, as the app sends it. */
  post(url: string, body?: Body, options?: RequestOptions): Promise<Answer>;
  get(url: string, options?: RequestOptions): Promise<Answer>;
  /** The PostgreSQL schema of the test, or empty. */
  schema: string;
  /** Serves the app on a free local port; answers its base address, e.g. http://127.0.0.1:41234 */
  listen(): Promise<string>;
  /** Files in DATA_DIR/outbox/<kind>, oldest first. */
  outbox(kind: 'mail' | 'sms' | 'push'): string[];
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  overrides?: ContextOverrides;
  /** A second server process on the first one's database (and data folder). */
  sameDatabaseAs?: TestApp;
}

export interface RequestOptions {
  token?: string;
  headers?: Record<string, string>;
  /** The client address the request comes from. */
  ip?: string;
}

const silent = { info() {}, warn() {} };

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const shared = options.sameDatabaseAs;
  const dataDir = shared?.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'zibora-test-'));
  const schema = shared?.schema ?? (onPostgres ? `t_${randomBytes(6).toString('hex')}` : '');
  const config = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://zibora.test',
    APP_DIST: path.join(dataDir, 'app-dist'),
    SECRET_KEY: 'test-secret-key-test-secret-key-0123456789',
    RATE_LIMIT_PER_MINUTE: '0',
    // Every test request comes from one address; the per-address limits have tests of their own.
    CODE_SENDS_PER_IP_PER_HOUR: '100000',
    CODE_FAILURES_PER_IP_PER_HOUR: '100000',
    SIGNUPS_PER_IP_PER_HOUR: '100000',
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    LOG_LEVEL: 'silent',
    ...(onPostgres ? { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema } : {}),
    ...options.env,
  });
  const mails: MailMessage[] = [];
  const sms: { to: string; text: string }[] = [];
  const realMail = createMailService(config, silent);
  const realSms = createSmsService(config, silent);
  const app = await buildApp(config, {
    mail: {
      async send(m) {
        mails.push(m);
        await realMail.send(m);
      },
    },
    sms: {
      async send(to, text) {
        sms.push({ to, text });
        await realSms.send(to, text);
      },
    },
    ...options.overrides,
  });
  await app.ready();

  const inject = async (method: 'GET' | 'POST', url: string, body: Body | undefined, opts: RequestOptions = {}) => {
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(body ?? {})) if (v !== undefined) form.append(k, String(v));
    const res = await app.inject({
      method,
      url,
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(opts.token !== undefined ? { authorization: `Bearer ${opts.token}` } : {}),
        ...opts.headers,
      },
      ...(method === 'POST' ? { payload: form.toString() } : {}),
      ...(opts.ip ? { remoteAddress: opts.ip } : {}),
    });
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, headers: res.headers };
  };

  return {
    app,
    ctx: app.ctx,
    config,
    dataDir,
    schema,
    mails,
    sms,
    post: (url, body, opts) => inject('POST', url, body, opts),
    get: (url, opts) => inject('GET', url, undefined, opts),
    async listen() {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('the server has no port');
      return `http://127.0.0.1:${address.port}`;
    },
    outbox(kind) {
      try {
        return readdirSync(path.join(dataDir, 'outbox', kind)).sort().map((f) => path.join(dataDir, 'outbox', kind, f));
      } catch {
        return [];
      }
    },
    async close() {
      // The schema is dropped after the whole run (test/global_setup.ts).
      await app.close();
      if (!shared) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function digest(value: string): string {
  return saltedDigest(value, HASH_SALT);
}

/** The last code mailed to `email` (5 digits) or texted to `+phone` (6 digits). */
export function lastCode(t: TestApp, to: string): string {
  const texts = to.startsWith('+') ? t.sms.filter((s) => s.to === to).map((s) => s.text) : t.mails.filter((m) => m.to === to).map((m) => m.text);
  const text = texts[texts.length - 1];
  const m = text ? /\b(\d{5,6})\b/.exec(text) : null;
  if (!m?.[1]) throw new Error(`no code was sent to ${to}`);
  return m[1];
}

export interface SignedIn {
  id: number;
  token: string;
  password?: string;
}

/** A new anonymous account, as the app's "try it" button makes one. */
export async function anonymousUser(t: TestApp): Promise<SignedIn> {
  const anonymous = randomBytes(20).toString('hex');
  const res = await t.post('/register', { anonymous, identity: digest(anonymous) });
  if (!(res.json?.data?.userid > 0)) throw new Error(`anonymous sign-up failed: ${JSON.stringify(res.json)}`);
  return { id: res.json.data.userid, token: res.json.data.token, password: res.json.data.password };
}

/** Signs in with an e-mail address through the code flow (creating the account when needed). */
export async function emailUser(t: TestApp, email: string, options: { token?: string } = {}): Promise<SignedIn & { json: Answer['json'] }> {
  const first = await t.post('/register', { email, identity: digest(email) });
  if (first.json?.data?.new_account) await t.post('/register', { email, identity: digest(email), create_account: 1 });
  const code = lastCode(t, email.trim().toLowerCase());
  const res = await t.post('/register', { email, identity: digest(email), code }, { token: options.token });
  if (!(res.json?.data?.userid > 0)) throw new Error(`e-mail sign-in failed: ${JSON.stringify(res.json)}`);
  return { id: res.json.data.userid, token: res.json.data.token, json: res.json };
}

/** Reads a file of the outbox as text. */
export function readText(file: string): string {
  return readFileSync(file, 'utf8');
}

/** Serves the app on a free port; answers its base address, e.g. http://127.0.0.1:41234. */
export function listen(t: TestApp): Promise<string> {
  return t.listen();
}

/** A form-encoded POST over real HTTP, as the app sends it. */
export async function httpPost(base: string, url: string, body: Body = {}, options: { token?: string; lang?: string } = {}): Promise<Answer> {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(body)) if (v !== undefined) form.append(k, String(v));
  const res = await fetch(base + url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.lang ? { 'accept-language': options.lang } : {}),
    },
    body: form.toString(),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, headers: Object.fromEntries(res.headers) };
}
