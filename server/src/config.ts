import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: server/src/config.ts lives two folders below it. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RateLimits {
  /** Requests per minute and client address over the whole API; 0 turns the limit off. */
  requestsPerMinute: number;
  /** Codes sent to one e-mail address or phone number per hour. */
  codeSendsPerTarget: number;
  /** Codes sent on behalf of one client address per hour. */
  codeSendsPerIp: number;
  /** Wrong codes accepted for one e-mail address or phone number per hour before all tries are refused. */
  codeFailuresPerTarget: number;
  /** Wrong codes from one client address per hour before all its tries are refused. */
  codeFailuresPerIp: number;
  /** Codes sent to one e-mail address or phone number per hour, whoever asks. */
  codeSendsPerTargetAllClients: number;
  /** Anonymous accounts made from one client address per hour. */
  signupsPerIp: number;
  /** Invitation e-mails one account sends per hour and per day. */
  inviteMailsPerHour: number;
  inviteMailsPerDay: number;
  /** Invitation e-mails per day from an account without a confirmed address or number. */
  inviteMailsPerDayUnconfirmed: number;
  /** Hours between two reminders of one poll. */
  remindIntervalHours: number;
  /** Address-book entries one account may check per day. */
  contactChecksPerDay: number;
  /** Picture uploads (profile, polls, groups) per account and day. */
  pictureUploadsPerDay: number;
}

export interface Timeouts {
  /** Time to receive a whole request, body included. */
  requestMs: number;
  /** Time to receive a request's headers. */
  headersMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveMs: number;
  /** A connection without any traffic for this long is closed. */
  idleMs: number;
}

export interface Limits {
  minVoterNameChars: number;
  maxVoterNameChars: number;
  minGroupTitleChars: number;
  maxGroupTitleChars: number;
  maxPictureBytes: number;
  /** Largest width and height of a picture, in pixels. */
  maxPictureSide: number;
  maxParticipantsPerPoll: number;
  maxGroupsPerAccount: number;
}

export interface SchedulerSettings {
  /** How often each instance looks for due jobs; 0 stops the scheduler (jobs wait in the table). */
  intervalMs: number;
  /** Tries of a failing job before it is recorded as failed. */
  maxAttempts: number;
  /** Wait before a failed job is tried again. */
  retryDelayMs: number;
  /** How long a claimed job stays with its instance before another may take it over. */
  leaseMs: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Empty: the embedded SQLite file; otherwise a postgres:// URL. */
  databaseUrl: string;
  /** PostgreSQL schema to use (created when missing); empty: the server's default search path. */
  databaseSchema: string;
  sqliteFile: string;
  /** Threads answering SQLite reads beside the main connection; 0: every statement on the main one. */
  sqliteReaders: number;
  /** How much lower the reader threads' scheduling priority is (a nice increment, Linux); 0 keeps the process's. */
  sqliteReaderNice: number;
  /** Base address of the site without a trailing slash, e.g. http://127.0.0.1:8080 */
  publicUrl: string;
  hashSalt: string;
  /** Key for signing local phone tokens and hashing codes; empty: generated once and kept in DATA_DIR. */
  secretKey: string;
  smtpUrl: string;
  mailFrom: string;
  contactEmail: string;
  fcmServiceAccountFile: string;
  firebaseProjectId: string;
  smsGatewayUrl: string;
  smsGatewayToken: string;
  geoipFile: string;
  defaultCountry: string;
  appDist: string;
  ratingRequestAfter: number;
  /** Proxies in front of the server: false (none), a hop count, or their addresses / CIDR ranges. */
  trustProxy: false | number | string[];
  timeouts: Timeouts;
  /** Open connections one client address may hold; 0 turns the cap off. */
  maxConnectionsPerAddress: number;
  /** Days a sign-in token lasts without being used (each use renews it); 0: for ever. */
  tokenLifetimeDays: number;
  logLevel: string;
  rateLimits: RateLimits;
  limits: Limits;
  scheduler: SchedulerSettings;
  /** Processes that serve requests side by side on the port; 1 serves in this process alone. */
  workers: number;
  /** PostgreSQL connections this process may open (a worker's share of DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** Whether opening the database brings its schema up to date; workers leave that to their primary. */
  migrate: boolean;
}

/**
 * Workers by default: one per core, but no more than this. Measured on 15 cores: beyond 8 the
 * routes gained little, while each worker costs memory and its share of database connections.
 */
export const DEFAULT_MAX_WORKERS = 8;

/**
 * SQLite reader threads per process by default: two, but fewer where the worker processes'
 * event loops and their readers together would outnumber the cores, and never none. Measured
 * with 8 workers on 15 cores: with two each, the event loops waited for a core more often.
 */
export function defaultSqliteReaders(cores: number, workers: number): number {
  return Math.max(1, Math.min(2, Math.floor(cores / workers) - 1));
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Reads every setting from the environment. Relative paths are taken from `cwd`; the defaults
 * live in the repository. Throws a ConfigError naming each invalid variable and what it accepts.
 */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') return fallback;
    const s = raw.trim();
    const n = Number(s);
    if (!/^\d+$/.test(s) || !Number.isSafeInteger(n) || n < min || n > max) {
      problems.push(`${name}=${JSON.stringify(raw)}: expected a whole number from ${min} to ${max}`);
      return fallback;
    }
    return n;
  };
  const file = (name: string, fallback: string): string => {
    const v = text(name, '');
    return v === '' ? fallback : path.resolve(cwd, v);
  };

  const port = int('PORT', 8080, 1, 65535);
  const host = text('HOST', '127.0.0.1');
  if (!/^[A-Za-z0-9.:\-[\]]+$/.test(host)) {
    problems.push(`HOST=${JSON.stringify(host)}: expected an IP address or host name, e.g. 127.0.0.1 or 0.0.0.0`);
  }
  const dataDir = file('DATA_DIR', path.join(repoRoot, 'data'));

  const databaseUrl = text('DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/.+/i.test(databaseUrl)) {
    problems.push('DATABASE_URL: expected empty (embedded SQLite) or a postgres://user:password@host:port/database URL');
  }
  const databaseSchema = text('DATABASE_SCHEMA', '');
  if (databaseSchema !== '' && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    problems.push(`DATABASE_SCHEMA=${JSON.stringify(databaseSchema)}: expected lower-case letters, digits and "_", starting with a letter`);
  }

  let publicUrl = text('PUBLIC_URL', `http://127.0.0.1:${port}`);
  try {
    const u = new URL(publicUrl);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
    if (u.search || u.hash) throw new Error('query');
    publicUrl = u.toString().replace(/\/+$/, '');
  } catch {
    problems.push(`PUBLIC_URL=${JSON.stringify(publicUrl)}: expected an http:// or https:// address without query, e.g. https://polls.example.org`);
  }

  const hashSalt = text('HASH_SALT', 'k3Zt9QwP');
  if (!/^[A-Za-z0-9]{8}$/.test(hashSalt)) {
    problems.push('HASH_SALT: expected exactly 8 letters and digits (the same value the app uses)');
  }
  const secretKey = text('SECRET_KEY', '');
  if (secretKey !== '' && secretKey.length < 32) {
    problems.push('SECRET_KEY: expected at least 32 characters (or leave it empty to generate one in DATA_DIR)');
  }

  const smtpUrl = text('SMTP_URL', '');
  if (smtpUrl !== '' && !/^smtps?:\/\/.+/i.test(smtpUrl)) {
    problems.push('SMTP_URL: expected empty (mail outbox folder) or smtp://user:password@host:port / smtps://…');
  }
  const publicHost = (() => {
    try {
      return new URL(publicUrl).hostname;
    } catch {
      return 'localhost';
    }
  })();
  const mailDomain = publicHost.includes('.') && !/^[\d.]+$/.test(publicHost) ? publicHost : 'localhost';
  const mailFrom = text('MAIL_FROM', `zibora <no-reply@${mailDomain}>`);
  const contactEmail = text('CONTACT_EMAIL', `contact@${mailDomain}`);
  for (const [name, value] of [['MAIL_FROM', mailFrom], ['CONTACT_EMAIL', contactEmail]] as const) {
    if (!/[^\s<>@]+@[^\s<>@]+/.test(value)) problems.push(`${name}: expected an e-mail address, e.g. "zibora <no-reply@example.org>"`);
  }

  const fcmServiceAccountFile = file('FCM_SERVICE_ACCOUNT_FILE', '');
  const firebaseProjectId = text('FIREBASE_PROJECT_ID', '');
  if (firebaseProjectId !== '' && !/^[a-z0-9-]{4,40}$/.test(firebaseProjectId)) {
    problems.push(`FIREBASE_PROJECT_ID=${JSON.stringify(firebaseProjectId)}: expected a Firebase project id (lower-case letters, digits, "-")`);
  }
  const smsGatewayUrl = text('SMS_GATEWAY_URL', '');
  if (smsGatewayUrl !== '' && !/^https?:\/\/.+/i.test(smsGatewayUrl)) {
    problems.push('SMS_GATEWAY_URL: expected empty (SMS outbox folder) or an http(s):// address that takes {"to","text"} as JSON');
  }
  const smsGatewayToken = text('SMS_GATEWAY_TOKEN', '');

  const geoipFile = file('GEOIP_FILE', '');
  const defaultCountry = text('DEFAULT_COUNTRY', 'DE').toUpperCase();
  if (!/^[A-Z]{2}$/.test(defaultCountry)) {
    problems.push(`DEFAULT_COUNTRY=${JSON.stringify(defaultCountry)}: expected a two-letter country code such as DE or FR`);
  }
  for (const [name, value, what] of [
    ['GEOIP_FILE', geoipFile, 'a GeoIP2/GeoLite2 country database (.mmdb) or a CSV file of address ranges (start,end,country)'],
    ['FCM_SERVICE_ACCOUNT_FILE', fcmServiceAccountFile, 'the JSON key file of a Firebase service account'],
  ] as const) {
    if (value && !existsSync(value)) problems.push(`${name}=${JSON.stringify(value)}: no such file; expected ${what}, or leave it empty`);
  }
  const appDist = file('APP_DIST', path.join(repoRoot, 'app', 'dist'));
  const ratingRequestAfter = int('RATING_REQUEST_AFTER', 10, 0, 1_000_000);
  const trustProxy = proxies(env.TRUST_PROXY, problems);
  const timeouts: Timeouts = {
    requestMs: int('REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000),
    headersMs: int('HEADERS_TIMEOUT_MS', 15_000, 100, 3_600_000),
    keepAliveMs: int('KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    idleMs: int('IDLE_TIMEOUT_MS', 60_000, 100, 3_600_000),
  };
  if (timeouts.headersMs > timeouts.requestMs) problems.push('HEADERS_TIMEOUT_MS: expected at most REQUEST_TIMEOUT_MS (the headers are part of the request)');
  const maxConnectionsPerAddress = int('MAX_CONNECTIONS_PER_ADDRESS', 100, 0, 1_000_000);
  const tokenLifetimeDays = int('TOKEN_LIFETIME_DAYS', 180, 0, 36_500);
  const logLevel = text('LOG_LEVEL', 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL=${JSON.stringify(logLevel)}: expected one of ${LOG_LEVELS.join(', ')}`);

  const rateLimits: RateLimits = {
    requestsPerMinute: int('RATE_LIMIT_PER_MINUTE', 600, 0, 1_000_000),
    codeSendsPerTarget: int('CODE_SENDS_PER_HOUR', 5, 1, 10_000),
    codeSendsPerIp: int('CODE_SENDS_PER_IP_PER_HOUR', 30, 1, 100_000),
    codeFailuresPerTarget: int('CODE_FAILURES_PER_HOUR', 10, 1, 10_000),
    codeFailuresPerIp: int('CODE_FAILURES_PER_IP_PER_HOUR', 50, 1, 100_000),
    codeSendsPerTargetAllClients: int('CODE_SENDS_ALL_CLIENTS_PER_HOUR', 10, 1, 10_000),
    signupsPerIp: int('SIGNUPS_PER_IP_PER_HOUR', 30, 1, 100_000),
    inviteMailsPerHour: int('INVITE_MAILS_PER_HOUR', 30, 1, 100_000),
    inviteMailsPerDay: int('INVITE_MAILS_PER_DAY', 100, 1, 1_000_000),
    inviteMailsPerDayUnconfirmed: int('INVITE_MAILS_UNCONFIRMED_PER_DAY', 5, 0, 1_000_000),
    remindIntervalHours: int('REMIND_INTERVAL_HOURS', 6, 0, 24),
    contactChecksPerDay: int('CONTACT_CHECKS_PER_DAY', 10_000, 1, 10_000_000),
    pictureUploadsPerDay: int('PICTURE_UPLOADS_PER_DAY', 50, 1, 100_000),
  };

  const maxPictureSide = int('MAX_PICTURE_SIDE', 4096, 64, 65_535);
  const maxParticipantsPerPoll = int('MAX_PARTICIPANTS_PER_POLL', 1000, 2, 100_000);
  const maxGroupsPerAccount = int('MAX_GROUPS_PER_ACCOUNT', 200, 1, 100_000);

  const scheduler: SchedulerSettings = {
    intervalMs: int('SCHEDULER_INTERVAL_MS', 5_000, 0, 3_600_000),
    maxAttempts: int('JOB_MAX_ATTEMPTS', 5, 1, 100),
    retryDelayMs: int('JOB_RETRY_DELAY_MS', 60_000, 0, 86_400_000),
    leaseMs: int('JOB_LEASE_MS', 300_000, 1_000, 86_400_000),
  };

  const workers = int('WORKERS', Math.max(1, Math.min(os.availableParallelism(), DEFAULT_MAX_WORKERS)), 1, 256);
  const sqliteReaders = int('SQLITE_READERS', defaultSqliteReaders(os.availableParallelism(), workers), 0, 64);
  const sqliteReaderNice = int('SQLITE_READER_NICE', 10, 0, 19);
  // PostgreSQL allows 100 connections by default: 10 per process, but no more than 40 in all.
  const databasePoolSize = int('DATABASE_POOL_SIZE', Math.min(10 * workers, 40), 1, 10_000);

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    databaseSchema,
    sqliteFile: path.join(dataDir, 'zibora.sqlite'),
    sqliteReaders,
    sqliteReaderNice,
    publicUrl,
    hashSalt,
    secretKey,
    smtpUrl,
    mailFrom,
    contactEmail,
    fcmServiceAccountFile,
    firebaseProjectId,
    smsGatewayUrl,
    smsGatewayToken,
    geoipFile,
    defaultCountry,
    appDist,
    ratingRequestAfter,
    trustProxy,
    timeouts,
    maxConnectionsPerAddress,
    tokenLifetimeDays,
    logLevel,
    rateLimits,
    limits: {
      minVoterNameChars: 1,
      maxVoterNameChars: 40,
      minGroupTitleChars: 1,
      maxGroupTitleChars: 50,
      maxPictureBytes: 2 * 1024 * 1024,
      maxPictureSide,
      maxParticipantsPerPoll,
      maxGroupsPerAccount,
    },
    scheduler,
    workers,
    databasePoolSize,
    migrate: true,
  };
}

const ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-fA-F:]*:[0-9a-fA-F:.]*)(\/\d{1,3})?$/;

/**
 * TRUST_PROXY: empty or false trusts no proxy; a number is how many proxies stand in front (true
 * means one); otherwise a comma-separated list of proxy addresses or CIDR ranges. Only these
 * hops' X-Forwarded-For entries are believed, so a client cannot choose its own address.
 */
function proxies(raw: string | undefined, problems: string[]): false | number | string[] {
  const s = (raw ?? '').trim();
  const lower = s.toLowerCase();
  if (s === '' || ['0', 'false', 'no', 'off'].includes(lower)) return false;
  if (['true', 'yes', 'on'].includes(lower)) return 1;
  if (/^\d{1,2}$/.test(s)) return Number(s);
  const list = s.split(',').map((a) => a.trim()).filter((a) => a !== '');
  const bad = list.filter((a) => !ADDRESS.test(a) && !['loopback', 'linklocal', 'uniquelocal'].includes(a));
  if (list.length === 0 || bad.length > 0) {
    problems.push(`TRUST_PROXY=${JSON.stringify(raw)}: expected false, the number of proxies in front (e.g. 1), or their addresses (e.g. 10.0.0.2,10.0.1.0/24)`);
    return false;
  }
  return list;
}
