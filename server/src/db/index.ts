import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase as KyselySqliteDatabase, sql } from 'kysely';
import type { Config } from '../config.js';
import { flusherOfProcess } from '../shared_flush.js';
import { writeLockOfProcess } from '../shared_write_lock.js';
import { migrateToLatest } from './migrate.js';
import { preparingPool } from './pg_prepared.js';
import { PooledSqliteDialect } from './sqlite_driver.js';
import type { Database } from './types.js';

export type Dialect = 'sqlite' | 'postgres';

/** The PostgreSQL driver, loaded only when it is used: a SQLite server starts without it. */
async function loadPg(): Promise<typeof import('pg').default> {
  const pg = (await import('pg')).default;
  // COUNT(*) and BIGINT come back from PostgreSQL as text by default; our counts fit in a number.
  pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
  return pg;
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
}

export interface OpenOptions {
  /** Where the SQLite reader threads are reported (started, stopped). */
  log?: { info(details: object, message: string): void; warn(details: object, message: string): void };
}

const BUSY_TIMEOUT_MS = 5000;
const QUICK_READ_MS = 0.3;
/** Pages (4 KB each) the WAL may grow to before a commit copies it back: about 40 MB. */
const WAL_CHECKPOINT_PAGES = 10_000;
/** How long an answered statement stands for a health check of the PostgreSQL server. */
const RECENT_ANSWER_MS = 1000;

/** Opens the configured database and brings its schema up to date (unless `config.migrate` is off). */
export async function openDatabase(config: Config, options: OpenOptions = {}): Promise<OpenedDatabase> {
  if (config.databaseUrl) {
    const pg = await loadPg();
    const schema = config.databaseSchema;
    if (schema && config.migrate) {
      const admin = new pg.Client({ connectionString: config.databaseUrl });
      await admin.connect();
      try {
        await admin.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      } finally {
        await admin.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.databasePoolSize,
      // A connection keeps the statements PostgreSQL planned for it: closed after a few idle
      // seconds (pg's default), each burst of requests would plan them all again.
      idleTimeoutMillis: 300_000,
      ...(schema ? { options: `-c search_path="${schema}"` } : {}),
    });
    // A statement the server just answered shows it alive as well as a health check's own would:
    // checks under load then add no trip to a busy server, and never wait on one.
    let answeredAt = -Infinity;
    let ended = false;
    const onAnswer = () => {
      answeredAt = performance.now();
    };
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool, { onAnswer, onEnd: () => (ended = true) }) }) });
    quickPings.set(db, async () => {
      if (ended || performance.now() - answeredAt >= RECENT_ANSWER_MS) await sql`select 1`.execute(db);
    });
    if (config.migrate) await migrateToLatest(db as Kysely<unknown>, { schema });
    return { db, dialect: 'postgres' };
  }

  mkdirSync(path.dirname(config.sqliteFile), { recursive: true });
  const file = new SqliteDatabase(config.sqliteFile);
  // WAL keeps readers off the writer's back. An acknowledged write survives a crash: the driver
  // flushes the WAL after each commit and answers after that; SQLite's own flush (FULL) would
  // happen inside COMMIT, keeping every other writer waiting.
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  file.pragma('foreign_keys = ON');
  // SQLite copies the WAL back into the database inside the COMMIT that crosses this many pages,
  // with two flushes, while every other writer waits: at the default of 1,000 pages a busy server
  // did so several times a second, and those commits took about half of the time spent committing.
  file.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  const dialect = new PooledSqliteDialect({
    database: cachingStatements(file),
    file: config.sqliteFile,
    readers: config.sqliteReaders,
    busyTimeoutMs: BUSY_TIMEOUT_MS,
    // About what a trip to a reader thread costs: shorter reads hold the event loop no longer.
    quickReadMs: QUICK_READ_MS,
    // Workers of one server wait in one line at the primary to write the file.
    ...(cluster.isWorker ? { writeLock: writeLockOfProcess() } : {}),
    flusher: flusherOfProcess(`${config.sqliteFile}-wal`),
    onReaderExit: (error) => options.log?.warn({ err: error.message }, 'a SQLite reader thread stopped'),
    readerNice: config.sqliteReaderNice,
    onReaderNiceFailed: (error) => options.log?.warn({ err: error.message }, 'the SQLite reader threads could not lower their priority'),
  });
  const db = new Kysely<Database>({ dialect });
  // Straight on the main connection: a health check neither waits behind long reads on the
  // reader threads nor for a transaction to give the connection up (select 1 reads no table).
  const ping = file.prepare('select 1');
  quickPings.set(db, () => void ping.get());
  try {
    // Kysely starts its driver (and the reader threads) with the first connection it takes, and
    // closes the file on destroy only once started: health checks alone would never start it.
    await db.connection().execute(async () => undefined);
    if (config.migrate) await migrateToLatest(db as Kysely<unknown>);
  } catch (e) {
    // The reader threads end with the file.
    await db.destroy();
    throw e;
  }
  const readers = dialect.driver?.readers.length ?? 0;
  if (readers > 0) options.log?.info({ readers }, 'SQLite reads go to reader threads');
  return { db, dialect: 'sqlite' };
}

/**
 * The SQLite file as Kysely's dialect sees it, with its prepared statements kept by their text:
 * the dialect prepares every statement anew otherwise, which costs more than most of our queries.
 * The main connection runs one statement at a time, so sharing one is safe; the least recently used go
 * once there are more than `max`.
 */
export function cachingStatements(file: SqliteDatabase.Database, max = 500): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = file.prepare(text);
        if (statements.size >= max) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/** Health checks of databases that answer them their own way (see openDatabase). */
const quickPings = new WeakMap<Kysely<Database>, () => void | Promise<void>>();

/** A cheap round trip, for health checks, or a statement answered just now; fails once the database is closed. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  const ping = quickPings.get(db);
  if (ping) await ping();
  else await sql`select 1`.execute(db);
}
