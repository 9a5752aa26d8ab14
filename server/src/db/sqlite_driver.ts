// Kysely's SQLite dialect with reads taken off the event loop. better-sqlite3 is synchronous, so
// one long select used to hold every other request; here selects outside a transaction go to a
// few reader threads (sqlite_reader.ts), each with a read-only connection on the same WAL file
// (reads known to take less than a trip there stay on the main connection while it is free).
// Writes and transactions stay on the main connection, one at a time behind a mutex held for the
// whole transaction. A read starts a fresh read transaction, so it sees every write committed
// before it was sent.
import SqliteDatabase from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type QueryCompiler,
  type QueryResult,
  SelectQueryNode,
  SqliteAdapter,
  type SqliteDatabase as KyselySqliteDatabase,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Release, WriteLock } from '../shared_write_lock.js';
import type { ReaderAnswer, ReaderFailure, ReaderRequest, ReaderSetup } from './sqlite_reader.js';

export interface PooledSqliteConfig {
  /** The main connection (writes, transactions); `prepare` may keep statements. */
  database: KyselySqliteDatabase;
  /** The database file the readers open; ':memory:' or '' (no file to share) keeps every read on the main connection. */
  file: string;
  /** Reader threads; 0 runs every statement on the main connection. */
  readers: number;
  busyTimeoutMs: number;
  /** Prepared statements each reader keeps. */
  maxStatements?: number;
  /** Taken by each transaction as it begins: the line writers of several processes wait in. */
  writeLock?: WriteLock;
  /** Reads that took less than this (in ms) run on the main connection when it is free; 0: every read goes to the readers. */
  quickReadMs?: number;
  /** Told when a reader stops unexpectedly (it is replaced when it had started). */
  onReaderExit?: (error: Error) => void;
}

export class PooledSqliteDialect implements Dialect {
  /** The driver Kysely made of this dialect, once it has. */
  driver: PooledSqliteDriver | undefined;
  constructor(private readonly config: PooledSqliteConfig) {}
  createDriver(): PooledSqliteDriver {
    this.driver = new PooledSqliteDriver(this.config);
    return this.driver;
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** A raw statement that plainly only reads: one select (or with … select) and nothing after it. */
const PLAIN_SELECT = /^\s*(select|with)\b[^;]*;?\s*$/i;
const WRITES = /\b(insert|update|delete|replace|returning|pragma|attach|vacuum)\b/i;

export function isPlainRead(query: CompiledQuery): boolean {
  if (SelectQueryNode.is(query.query)) return true;
  return query.query.kind === 'RawNode' && PLAIN_SELECT.test(query.sql) && !WRITES.test(query.sql);
}

export class PooledSqliteDriver implements Driver {
  readonly #config: PooledSqliteConfig;
  readonly #mutex = new Mutex();
  readonly #times: ReadTimes;
  #pool: ReaderPool | undefined;
  // The mutex allows one transaction at a time, so one release at a time.
  #release: Release | undefined;

  constructor(config: PooledSqliteConfig) {
    this.#config = config;
    this.#times = new ReadTimes(config.quickReadMs ?? 0);
  }

  async init(): Promise<void> {
    const { file, readers } = this.#config;
    if (readers > 0 && file !== '' && file !== ':memory:' && !file.startsWith('file:')) {
      this.#pool = new ReaderPool(readers, {
        file,
        busyTimeoutMs: this.#config.busyTimeoutMs,
        maxStatements: this.#config.maxStatements ?? 500,
      }, this.#config.onReaderExit);
    }
  }

  /** The reader threads running now. */
  get readers(): readonly Worker[] {
    return this.#pool?.workers() ?? [];
  }

  /** Kysely asks for a connection per statement and per transaction; the lock is taken when needed. */
  async acquireConnection(): Promise<DatabaseConnection> {
    return new PooledConnection(this.#config.database, this.#mutex, this.#pool, this.#times);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as PooledConnection;
    await c.hold();
    try {
      this.#release = await this.#config.writeLock?.take();
      // Another process may write the same file: IMMEDIATE takes the write lock at once (waiting
      // on busy_timeout), where a deferred transaction that read first fails when it comes to write.
      await c.executeQuery(CompiledQuery.raw('begin immediate'));
    } catch (e) {
      this.#giveWriteLock();
      c.letGo();
      throw e;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('commit'));
    } finally {
      this.#giveWriteLock();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    } finally {
      this.#giveWriteLock();
    }
  }

  #giveWriteLock(): void {
    const release = this.#release;
    this.#release = undefined;
    release?.();
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${quoted(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${quoted(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release ${quoted(name)}`));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as PooledConnection).letGo();
  }

  async destroy(): Promise<void> {
    // Reads already sent are answered; a transaction under way finishes before the file closes.
    await this.#pool?.close();
    await this.#mutex.lock();
    try {
      this.#config.database.close();
    } finally {
      this.#mutex.unlock();
    }
  }
}

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

class PooledConnection implements DatabaseConnection {
  #holding = false;

  constructor(
    private readonly db: KyselySqliteDatabase,
    private readonly mutex: Mutex,
    private readonly pool: ReaderPool | undefined,
    private readonly times: ReadTimes,
  ) {}

  /** Takes the main connection for a whole transaction. */
  async hold(): Promise<void> {
    await this.mutex.lock();
    this.#holding = true;
  }

  letGo(): void {
    if (!this.#holding) return;
    this.#holding = false;
    try {
      // Never leave a transaction open for the next holder (a commit that failed without ending it).
      if (this.db.inTransaction) this.db.prepare('rollback').run([]);
    } finally {
      this.mutex.unlock();
    }
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#holding) return this.#onMain(query);
    if (!this.pool?.live || !isPlainRead(query)) return this.#inTurn(query);
    if (this.times.isQuick(query.sql) && this.mutex.tryLock()) {
      try {
        const started = performance.now();
        const result = this.#onMain<R>(query);
        this.times.record(query.sql, performance.now() - started);
        return result;
      } finally {
        this.mutex.unlock();
      }
    }
    try {
      const { rows, ms } = await this.pool.read(query.sql, query.parameters);
      this.times.record(query.sql, ms);
      return { rows: rows as R[] };
    } catch (e) {
      // Sent to a reader that never started, so it never ran: the main connection runs it.
      if ((e as { notRun?: boolean }).notRun) return this.#inTurn(query);
      throw e;
    }
  }

  /** On the main connection once no transaction (nor other statement) holds it. */
  async #inTurn<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    await this.mutex.lock();
    try {
      return this.#onMain(query);
    } finally {
      this.mutex.unlock();
    }
  }

  // Kysely's own SQLite connection, statement for statement.
  #onMain<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.db.prepare(query.sql);
    const inTransactionBefore = this.db.inTransaction;
    try {
      if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(query.parameters);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      if (inTransactionBefore && !this.db.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // Nothing streams today: the rows are read whole, then handed out one by one.
    if (!SelectQueryNode.is(query.query)) throw new Error('Sqlite driver only supports streaming of select queries');
    const rows = (await this.executeQuery<R>(query)).rows;
    for (const row of rows) yield { rows: [row] };
  }
}

class Mutex {
  #locked = false;
  readonly #waiting: (() => void)[] = [];

  /** Takes the lock when it is free, at once. */
  tryLock(): boolean {
    if (this.#locked) return false;
    this.#locked = true;
    return true;
  }

  async lock(): Promise<void> {
    if (this.tryLock()) return;
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  unlock(): void {
    // Handed straight to the next in line, so nothing slips in between.
    const next = this.#waiting.shift();
    if (next) next();
    else this.#locked = false;
  }
}

const DECAY = 0.98;

/**
 * How long each read statement takes, by its text. A trip to a reader thread costs about 0.1 ms
 * and two thread wake-ups, more than a short read itself: reads known to be quick run on the main
 * connection when it is free; the first run of a text, and texts seen slow, go to the readers.
 */
class ReadTimes {
  readonly #slowest = new Map<string, number>();
  constructor(
    readonly quickMs: number,
    private readonly max = 1000,
  ) {}

  isQuick(text: string): boolean {
    const ms = this.#slowest.get(text);
    return ms !== undefined && ms < this.quickMs;
  }

  record(text: string, ms: number): void {
    const before = this.#slowest.get(text);
    this.#slowest.delete(text);
    if (this.#slowest.size >= this.max) this.#slowest.delete(this.#slowest.keys().next().value!);
    // A slow run counts for long (a slow read on the main connection holds every request), and
    // less with each quick one after it, so that one hiccup does not send a text away for good.
    this.#slowest.set(text, Math.max(ms, (before ?? 0) * DECAY));
  }
}

interface Pending {
  resolve(answer: { rows: unknown[]; ms: number }): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  ready: boolean;
}

class ReaderPool {
  readonly #readers: Reader[] = [];
  readonly #setup: ReaderSetup;
  readonly #onExit: ((error: Error) => void) | undefined;
  #nextId = 0;
  #closing: Promise<void> | undefined;

  constructor(count: number, setup: ReaderSetup, onExit?: (error: Error) => void) {
    this.#setup = setup;
    this.#onExit = onExit;
    for (let i = 0; i < count; i++) this.#start();
  }

  /** False once every reader failed to start: reads then run on the main connection. */
  get live(): boolean {
    return this.#readers.length > 0 && !this.#closing;
  }

  workers(): Worker[] {
    return this.#readers.map((r) => r.worker);
  }

  read(sql: string, parameters: readonly unknown[]): Promise<{ rows: unknown[]; ms: number }> {
    // The reader with the fewest reads waiting.
    let reader = this.#readers[0]!;
    for (const r of this.#readers) if (r.pending.size < reader.pending.size) reader = r;
    const id = ++this.#nextId;
    return new Promise((resolve, reject) => {
      // An idle reader does not keep the process alive; one with work to answer does.
      if (reader.pending.size === 0) reader.worker.ref();
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, sql, parameters } satisfies ReaderRequest);
    });
  }

  close(): Promise<void> {
    this.#closing ??= Promise.all(
      this.#readers.map(
        (r) =>
          new Promise<void>((resolve) => {
            r.worker.once('exit', () => resolve());
            r.worker.ref();
            r.worker.postMessage({ close: true } satisfies ReaderRequest);
          }),
      ),
    ).then(() => undefined);
    return this.#closing;
  }

  #start(): void {
    const worker = startReader(this.#setup);
    const reader: Reader = { worker, pending: new Map(), ready: false };
    this.#readers.push(reader);
    worker.unref();
    let failure: Error | undefined;
    worker.on('message', (answer: ReaderAnswer) => {
      if ('ready' in answer) {
        reader.ready = true;
        return;
      }
      const pending = reader.pending.get(answer.id);
      if (!pending) return;
      reader.pending.delete(answer.id);
      // Once closing, the process waits for the reader to end.
      if (reader.pending.size === 0 && !this.#closing) worker.unref();
      if ('error' in answer) pending.reject(asError(answer.error));
      else pending.resolve({ rows: answer.blobs ? answer.rows.map(withBuffers) : answer.rows, ms: answer.ms });
    });
    worker.on('error', (error) => (failure = error));
    worker.on('exit', (code) => {
      const at = this.#readers.indexOf(reader);
      if (at >= 0) this.#readers.splice(at, 1);
      if (this.#closing) return;
      const error = Object.assign(new Error(`the SQLite reader thread stopped (${failure?.message ?? `exit code ${code}`})`), {
        code: 'SQLITE_READER_STOPPED',
        notRun: !reader.ready,
      });
      for (const p of reader.pending.values()) p.reject(error);
      reader.pending.clear();
      this.#onExit?.(error);
      // One that failed to open the file would fail again at once: reads go to the others (or,
      // with none left, to the main connection).
      if (reader.ready || !failure) this.#start();
    });
  }
}

/** The reader's code: beside the bundle when built, its source (through tsx) otherwise. */
function startReader(setup: ReaderSetup): Worker {
  const options = { workerData: { sqliteReader: setup } };
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./sqlite_reader.js', import.meta.url), options);
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./sqlite_reader.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(boot, { ...options, eval: true });
}

function asError(failure: ReaderFailure): Error {
  const error =
    failure.name === 'SqliteError' && typeof failure.code === 'string'
      ? new SqliteDatabase.SqliteError(failure.message, failure.code)
      : failure.name === 'TypeError'
        ? new TypeError(failure.message)
        : failure.name === 'RangeError'
          ? new RangeError(failure.message)
          : new Error(failure.message);
  if (failure.code !== undefined && !('code' in error)) Object.assign(error, { code: failure.code });
  return error;
}

function withBuffers(row: unknown): unknown {
  const out = row as Record<string, unknown>;
  for (const key of Object.keys(out)) {
    const v = out[key];
    if (v instanceof Uint8Array && !Buffer.isBuffer(v)) out[key] = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  }
  return out;
}
