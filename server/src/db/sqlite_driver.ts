// Kysely's SQLite dialect with reads taken off the event loop. better-sqlite3 is synchronous, so
// one long select used to hold every other request; here selects outside a transaction go to a
// few reader threads (sqlite_reader.ts), each with a read-only connection on the same WAL file
// (reads known to take less than a trip there stay on the main connection while it is free).
// Writes and transactions stay on the main connection, one at a time behind a mutex held for the
// whole transaction. A read starts a fresh read transaction, so it sees every write committed
// before it was sent.
//
// Group commit: transactions that queue up behind one another run in one SQLite transaction, each
// in its own savepoint, and share its COMMIT. Each caller is answered only once that COMMIT is on
// disk: flushed by SQLite inside COMMIT (synchronous = FULL), or, given a `flusher`, after it,
// with the write lock already given up (file_flush.ts).
import SqliteDatabase from 'better-sqlite3';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  DeleteQueryNode,
  type Dialect,
  type DialectAdapter,
  type Driver,
  InsertQueryNode,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type QueryCompiler,
  type QueryResult,
  SelectQueryNode,
  SqliteAdapter,
  type SqliteDatabase as KyselySqliteDatabase,
  SqliteIntrospector,
  SqliteQueryCompiler,
  UpdateQueryNode,
} from 'kysely';
import { localWriteLock, type Release, type WriteLock } from '../shared_write_lock.js';
import { lendWithRoom } from './blob_room.js';
import type { Flusher } from './file_flush.js';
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
  /**
   * Taken by each transaction as it begins: the line writers of several processes wait in. A turn
   * in it lets the connection try for SQLite's write lock, which it does on each turn of the event
   * loop until it is free: more than one process may have a turn at once.
   */
  writeLock?: WriteLock;
  /** Reads that took less than this (in ms) run on the main connection when it is free; 0: every read goes to the readers. */
  quickReadMs?: number;
  /** A batch commits after this many transactions or this long (ms) since it began, waiters or not. */
  batch?: { transactions: number; ms: number };
  /**
   * Puts commits on disk after COMMIT, for a main connection that does not flush them itself
   * (synchronous = NORMAL); a batch is answered once its flush is done. Closed with the driver.
   */
  flusher?: Flusher;
  /** Told when a reader stops unexpectedly (it is replaced when it had started). */
  onReaderExit?: (error: Error) => void;
  /** How much lower the readers' scheduling priority is than the process's (a nice increment, Linux); 0 keeps it. */
  readerNice?: number;
  /** Told once when a reader could not lower its priority (other systems than Linux): reads then compete with requests. */
  onReaderNiceFailed?: (error: Error) => void;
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

const fileLocks = new Map<string, WriteLock>();

/**
 * Drivers of one process on one file write in turn. A batch keeps SQLite's write lock while it
 * waits for its commit, and another connection of this thread waiting on busy_timeout would
 * block the event loop the commit needs.
 */
function sameFileLock(file: string): WriteLock | undefined {
  if (file === '' || file === ':memory:' || file.startsWith('file:')) return undefined;
  const key = path.resolve(file);
  let lock = fileLocks.get(key);
  if (!lock) fileLocks.set(key, (lock = localWriteLock()));
  return lock;
}

const joinsBatch = (query: CompiledQuery): boolean =>
  InsertQueryNode.is(query.query) || UpdateQueryNode.is(query.query) || DeleteQueryNode.is(query.query);

export class PooledSqliteDriver implements Driver {
  readonly #config: PooledSqliteConfig;
  readonly #main: MainConnection;
  readonly #times: ReadTimes;
  #pool: ReaderPool | undefined;

  constructor(config: PooledSqliteConfig) {
    this.#config = config;
    this.#main = new MainConnection(
      config.database,
      config.writeLock ?? sameFileLock(config.file),
      config.batch ?? { transactions: 64, ms: 5 },
      // A batch waits for the requests that reads under way may bring only when no other
      // process waits for the write lock meanwhile.
      config.writeLock ? () => false : () => (this.#pool?.pending ?? 0) > 0,
      config.flusher,
      config.writeLock !== undefined,
      config.busyTimeoutMs,
    );
    this.#times = new ReadTimes(config.quickReadMs ?? 0);
  }

  async init(): Promise<void> {
    const { file, readers } = this.#config;
    if (readers > 0 && file !== '' && file !== ':memory:' && !file.startsWith('file:')) {
      this.#pool = new ReaderPool(readers, {
        file,
        busyTimeoutMs: this.#config.busyTimeoutMs,
        maxStatements: this.#config.maxStatements ?? 500,
        nice: this.#config.readerNice ?? 0,
      }, this.#config.onReaderExit, this.#config.onReaderNiceFailed);
    }
  }

  /** The reader threads running now. */
  get readers(): readonly Worker[] {
    return this.#pool?.workers() ?? [];
  }

  /** Kysely asks for a connection per statement and per transaction; the lock is taken when needed. */
  async acquireConnection(): Promise<DatabaseConnection> {
    return new PooledConnection(this.#main, this.#pool, this.#times);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as PooledConnection;
    await c.hold();
    try {
      await this.#main.join();
      await c.executeQuery(CompiledQuery.raw(`savepoint ${TRANSACTION}`));
      c.inSavepoint = true;
    } catch (e) {
      c.letGo();
      throw e;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as PooledConnection;
    await c.executeQuery(CompiledQuery.raw(`release ${TRANSACTION}`));
    c.inSavepoint = false;
    const committed = this.#main.done();
    // The next in line may join the batch meanwhile: the lock is given up before the flush is awaited.
    c.letGo();
    await committed;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // Undoes what its savepoint holds; nothing once its commit was handed to the batch (and failed there).
    (connection as PooledConnection).letGo();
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
    await this.#main.mutex.lock();
    try {
      this.#main.end();
      this.#main.db.close();
    } finally {
      this.#main.mutex.unlock();
    }
    await this.#config.flusher?.close();
  }
}

/** Each transaction's own savepoint in the batch; a name no caller's savepoint takes. */
const TRANSACTION = '"zibora batched transaction"';

interface Batch {
  /** Transactions and statements done in it, waiting for its commit. */
  size: number;
  started: number;
  commitQueued: boolean;
  committed: Promise<void>;
  settle(error?: unknown): void;
  release: Release | undefined;
}

/**
 * The main connection, its mutex and the batch open on it. Every method but `join` runs while
 * the caller holds the mutex.
 */
class MainConnection {
  readonly mutex = new Mutex();
  batch: Batch | undefined;

  constructor(
    readonly db: KyselySqliteDatabase,
    private readonly writeLock: WriteLock | undefined,
    private readonly max: { transactions: number; ms: number },
    /** Whether reads are under way on the reader threads. */
    private readonly reading: () => boolean,
    private readonly flusher: Flusher | undefined,
    /** The write lock's turns let two processes try for SQLite's own lock at once. */
    private readonly spin: boolean,
    private readonly busyTimeoutMs: number,
  ) {}

  /** Opens a batch unless one is open. */
  async join(): Promise<void> {
    if (this.batch) return;
    const release = await this.writeLock?.take();
    try {
      // Another process may write the same file: IMMEDIATE takes the write lock at once (waiting
      // on busy_timeout), where a deferred transaction that read first fails when it comes to write.
      if (this.spin) await this.beginWhenFree();
      else this.db.prepare('begin immediate').run([]);
    } catch (e) {
      release?.();
      throw e;
    }
    let settle!: (error?: unknown) => void;
    const committed = new Promise<void>((resolve, reject) => (settle = (error) => (error === undefined ? resolve() : reject(error))));
    // Awaited by each member; one that has none must not count as unhandled.
    committed.catch(() => undefined);
    this.batch = { size: 0, started: performance.now(), commitQueued: false, committed, settle, release };
  }

  /**
   * Begins once SQLite's write lock is free, trying again on each turn of the event loop rather
   * than sleeping on busy_timeout, which would hold the event loop.
   */
  private async beginWhenFree(): Promise<void> {
    const started = performance.now();
    for (;;) {
      this.db.prepare('pragma busy_timeout = 0').run([]);
      try {
        this.db.prepare('begin immediate').run([]);
        return;
      } catch (e) {
        if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
      } finally {
        this.db.prepare(`pragma busy_timeout = ${this.busyTimeoutMs}`).run([]);
      }
      if (performance.now() - started > this.busyTimeoutMs) throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Counts a successful transaction or statement in the batch; resolves once the batch committed. */
  done(): Promise<void> {
    const batch = this.batch!;
    batch.size++;
    return batch.committed;
  }

  /**
   * After a transaction or statement in the batch, before the mutex is given up: commits now
   * when the driver has nothing else under way or the batch is full. Otherwise the commit waits
   * behind the statements waiting now, or, with only reads under way, for this turn of the event
   * loop: the requests their answers move on may bring writes. Newcomers after that wait behind
   * the commit, so they cannot hold it off.
   */
  next(): void {
    const batch = this.batch;
    if (!batch) return;
    // An error that made SQLite roll back the whole transaction took the batch with it.
    if (!this.db.inTransaction) return this.end(lost());
    const full = batch.size >= this.max.transactions || performance.now() - batch.started >= this.max.ms;
    if (full || batch.size === 0) return this.end();
    if (batch.commitQueued) return;
    if (!this.mutex.waiting && !this.reading()) return this.end();
    batch.commitQueued = true;
    const commit = () =>
      void this.mutex.lock().then(() => {
        try {
          if (this.batch === batch) this.end();
        } finally {
          this.mutex.unlock();
        }
      });
    if (this.mutex.waiting) commit();
    else setImmediate(commit);
  }

  /** Commits the open batch (rolls it back when empty or `failure` is given) and answers its members. */
  end(failure?: unknown): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    let committed = false;
    try {
      if (failure === undefined && batch.size > 0) {
        this.db.prepare('commit').run([]);
        committed = true;
      }
    } catch (e) {
      failure = e;
    }
    try {
      if (this.db.inTransaction) this.db.prepare('rollback').run([]);
    } catch (e) {
      failure ??= e;
    } finally {
      batch.release?.();
      if (committed && this.flusher) this.flusher.flush().then(() => batch.settle(), (e: unknown) => batch.settle(e));
      else batch.settle(failure);
    }
  }
}

const lost = (): Error =>
  Object.assign(new Error('SQLite rolled back the transaction these writes were to be committed in'), { code: 'SQLITE_ABORT' });

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

class PooledConnection implements DatabaseConnection {
  #holding = false;
  /** Its transaction's savepoint is open. */
  inSavepoint = false;

  constructor(
    private readonly main: MainConnection,
    private readonly pool: ReaderPool | undefined,
    private readonly times: ReadTimes,
  ) {}

  private get db(): KyselySqliteDatabase {
    return this.main.db;
  }

  /** Takes the main connection for a whole transaction. */
  async hold(): Promise<void> {
    await this.main.mutex.lock();
    this.#holding = true;
  }

  /** Ends its part of the batch (undoing what it left unreleased) and gives up the main connection. */
  letGo(): void {
    if (!this.#holding) return;
    this.#holding = false;
    try {
      if (this.inSavepoint && this.db.inTransaction) {
        this.db.prepare(`rollback to ${TRANSACTION}`).run([]);
        this.db.prepare(`release ${TRANSACTION}`).run([]);
      }
    } catch (e) {
      // The batch cannot be trusted with this transaction's writes half undone.
      this.main.end(e);
    } finally {
      this.inSavepoint = false;
      try {
        this.main.next();
      } finally {
        this.main.mutex.unlock();
      }
    }
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#holding) return this.#onMain(query);
    if (!this.pool?.live || !isPlainRead(query)) return this.#inTurn(query);
    // An open batch holds writes not yet committed: such reads go to the readers then.
    if (this.times.isQuick(query.sql) && !this.main.batch && this.main.mutex.tryLock()) {
      try {
        const started = performance.now();
        const result = this.#onMain<R>(query);
        this.times.onMain(query.sql, performance.now() - started);
        return result;
      } finally {
        this.main.mutex.unlock();
      }
    }
    try {
      const { rows, ms } = await this.pool.read(query.sql, query.parameters);
      this.times.onReader(query.sql, ms);
      return { rows: rows as R[] };
    } catch (e) {
      // Sent to a reader that never started, so it never ran: the main connection runs it.
      if ((e as { notRun?: boolean }).notRun) return this.#inTurn(query);
      throw e;
    }
  }

  /**
   * On the main connection once no transaction (nor other statement) holds it. An insert, update
   * or delete runs in a batch and is answered after its commit. Anything else
   * commits the batch first: a read must not see its uncommitted writes, and raw statements
   * (pragmas, vacuum, a begin of their own) must not run inside it.
   */
  async #inTurn<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { mutex } = this.main;
    await mutex.lock();
    let committed: Promise<void> | undefined;
    let result: QueryResult<R>;
    try {
      if (this.main.batch && !joinsBatch(query)) this.main.end();
      // A write opens a batch when none is: it waits in line for the write lock like a
      // transaction, rather than on busy_timeout, which would hold the event loop.
      else if (!this.main.batch && joinsBatch(query)) await this.main.join();
      result = this.#onMain(query);
      if (this.main.batch) committed = this.main.done();
    } finally {
      try {
        this.main.next();
      } finally {
        mutex.unlock();
      }
    }
    await committed;
    return result;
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

  /** How many wait for the lock. */
  get waiting(): number {
    return this.#waiting.length;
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
 *
 * Runs on the main connection are what counts once there are any. A reader runs at a lower
 * priority and, on a busy machine, is often preempted in the middle of a read: its timings say
 * how busy the machine was as much as what the read costs. Taken at face value, one such timing
 * sent a token lookup of 0.05 ms to the readers for good under load, where every later run was
 * timed as slow again. A text not yet run on the main connection is judged by its fastest run on
 * a reader.
 */
export class ReadTimes {
  /** Of runs on the main connection: the slowest, counting for less with each run after it. */
  readonly #onMain = new Map<string, number>();
  /** Of runs on the readers: the fastest. */
  readonly #fastestOnReader = new Map<string, number>();
  constructor(
    readonly quickMs: number,
    private readonly max = 1000,
  ) {}

  isQuick(text: string): boolean {
    const ms = this.#onMain.get(text) ?? this.#fastestOnReader.get(text);
    return ms !== undefined && ms < this.quickMs;
  }

  onMain(text: string, ms: number): void {
    // A slow run counts for long (a slow read on the main connection holds every request), and
    // less with each quick one after it, so that one hiccup does not send a text away for good.
    this.#set(this.#onMain, text, Math.max(ms, (this.#onMain.get(text) ?? 0) * DECAY));
  }

  onReader(text: string, ms: number): void {
    this.#set(this.#fastestOnReader, text, Math.min(ms, this.#fastestOnReader.get(text) ?? Infinity));
    // A text sent away from the main connection for a slow run there comes back after enough
    // quick runs elsewhere, as it would after quick runs on the main connection; slow ones keep it
    // away (a list of many polls shares its text with short ones). A text quick there stays.
    const main = this.#onMain.get(text);
    if (main === undefined) return;
    if (ms < this.quickMs) this.#set(this.#onMain, text, main * DECAY);
    else if (main >= this.quickMs) this.#set(this.#onMain, text, Math.max(ms, main));
  }

  #set(map: Map<string, number>, text: string, ms: number): void {
    map.delete(text);
    if (map.size >= this.max) map.delete(map.keys().next().value!);
    map.set(text, ms);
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
  /** Memory of lent blobs given back, which goes along with the next reads sent to it. */
  spares: ArrayBuffer[];
}

/** How long one turn of the event loop hands answers of the readers on. */
const HAND_ON_MS = 1;

/** Given-back memory kept for a reader at most; more is left to the collector. */
const SPARES_PER_READER = 4;

class ReaderPool {
  readonly #readers: Reader[] = [];
  readonly #setup: ReaderSetup;
  readonly #onExit: ((error: Error) => void) | undefined;
  #onNiceFailed: ((error: Error) => void) | undefined;
  #nextId = 0;
  #closing: Promise<void> | undefined;
  /** Answers arrived and not yet handed on, oldest first. */
  readonly #arrived: (() => void)[] = [];
  #handingOn = false;

  constructor(count: number, setup: ReaderSetup, onExit?: (error: Error) => void, onNiceFailed?: (error: Error) => void) {
    this.#setup = setup;
    this.#onExit = onExit;
    this.#onNiceFailed = onNiceFailed;
    for (let i = 0; i < count; i++) this.#start();
  }

  /** False once every reader failed to start: reads then run on the main connection. */
  get live(): boolean {
    return this.#readers.length > 0 && !this.#closing;
  }

  /** Reads sent and not yet answered. */
  get pending(): number {
    let n = this.#arrived.length;
    for (const r of this.#readers) n += r.pending.size;
    return n;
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
      const spare = reader.spares.pop();
      if (spare) reader.worker.postMessage({ id, sql, parameters, spare } satisfies ReaderRequest, [spare]);
      else reader.worker.postMessage({ id, sql, parameters } satisfies ReaderRequest);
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

  /**
   * Hands answers on in turns of the event loop of at most HAND_ON_MS each: what an answer sets
   * going (a long list joined and written out) runs before the next one is handed on, and
   * requests that came in meanwhile (a health check) get their turn in between rather than
   * behind all of them. Many small answers go on in one turn: one per turn kept them waiting
   * behind each other for milliseconds when requests make several reads each.
   */
  #handOn(settle: () => void): void {
    this.#arrived.push(settle);
    if (this.#handingOn) return;
    this.#handingOn = true;
    setImmediate(this.#next);
  }

  readonly #next = (): void => {
    const started = performance.now();
    const step = (): void => {
      const settle = this.#arrived.shift();
      if (!settle) {
        this.#handingOn = false;
        return;
      }
      settle();
      if (this.#arrived.length === 0) this.#handingOn = false;
      // A microtask runs after those the answer set going, up to their first wait: by then their
      // time is known.
      else queueMicrotask(() => (performance.now() - started < HAND_ON_MS ? step() : setImmediate(this.#next)));
    };
    step();
  };

  /** An answer's rows with their blobs as Buffers; the lent ones go back to a reader when given back. */
  #rowsOf(answer: Extract<ReaderAnswer, { rows: unknown[] }>, from: Reader): unknown[] {
    if (!answer.blobs) return answer.rows;
    const rows = answer.rows.map(withBuffers) as Record<string, unknown>[];
    for (const [at, column, before, after] of answer.lent ?? []) {
      const bytes = rows[at]?.[column];
      if (!(bytes instanceof Uint8Array)) continue;
      const memory = bytes.buffer as ArrayBuffer;
      lendWithRoom(bytes, before, after, () => this.#takeBack(memory, from));
    }
    return rows;
  }

  /**
   * Memory of a lent blob back to its reader (or another, if that one stopped), to be filled
   * again: it goes along with the next read sent there rather than waking the thread now.
   */
  #takeBack(memory: ArrayBuffer, from: Reader): void {
    if (this.#closing || memory.byteLength === 0) return;
    const reader = this.#readers.includes(from) ? from : this.#readers[0];
    if (reader && reader.spares.length < SPARES_PER_READER) reader.spares.push(memory);
  }

  #start(): void {
    const worker = startReader(this.#setup);
    const reader: Reader = { worker, pending: new Map(), ready: false, spares: [] };
    this.#readers.push(reader);
    worker.unref();
    let failure: Error | undefined;
    worker.on('message', (answer: ReaderAnswer) => {
      if ('ready' in answer) {
        reader.ready = true;
        if (answer.niceFailed !== undefined && this.#onNiceFailed) {
          // Said once: every reader of this process fails alike.
          this.#onNiceFailed(new Error(`the SQLite reader threads run at the priority of the requests (${answer.niceFailed})`));
          this.#onNiceFailed = undefined;
        }
        return;
      }
      const pending = reader.pending.get(answer.id);
      if (!pending) return;
      reader.pending.delete(answer.id);
      // Once closing, the process waits for the reader to end.
      if (reader.pending.size === 0 && !this.#closing) worker.unref();
      if ('error' in answer) this.#handOn(() => pending.reject(asError(answer.error)));
      else this.#handOn(() => pending.resolve({ rows: this.#rowsOf(answer, reader), ms: answer.ms }));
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
