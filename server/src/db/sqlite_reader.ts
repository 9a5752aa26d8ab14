// A reader thread of the SQLite file: answers selects on a read-only connection of its own, so a
// long read never holds the server's event loop. sqlite_driver.ts starts these and sends the reads.
import SqliteDatabase from 'better-sqlite3';
import { readlinkSync } from 'node:fs';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

export interface ReaderSetup {
  file: string;
  busyTimeoutMs: number;
  /** Prepared statements kept, the least recently used going first. */
  maxStatements: number;
  /** How much lower than its process's the thread's scheduling priority is (a nice increment); 0 keeps it. */
  nice?: number;
}

export type ReaderRequest =
  /** `spare`: memory of a long blob handed out before, given back to be filled again. */
  | { id: number; sql: string; parameters: readonly unknown[]; spare?: ArrayBuffer }
  | { close: true };

export interface ReaderFailure {
  name: string;
  message: string;
  code?: unknown;
}

export type ReaderAnswer =
  /** `niceFailed`: why the thread runs at its process's priority after all. */
  | { ready: true; niceFailed?: string }
  /**
   * `blobs`: some value is a Buffer, which arrives as a plain Uint8Array and is turned back.
   * `lent`: long blobs moved over in memory of their own, with free room around them (see
   * blob_room.ts): row, column and the free bytes before and after.
   */
  | { id: number; rows: unknown[]; blobs: boolean; ms: number; lent?: Lent[] }
  | { id: number; error: ReaderFailure };

export type Lent = [row: number, column: string, before: number, after: number];

/** Blobs this long move over without a copy on the event loop's side (shorter ones cost less to copy than to hand back). */
export const LEND_FROM = 32 * 1024;
/** Free bytes on either side of a lent blob: room for the JSON around a list's records. */
export const ROOM = 1024;
/** Memory given back and kept for the next long blobs, at most. */
const SPARE_BYTES = 8 * 1024 * 1024;
/** Lent memory comes in sizes of this step, so that the next blob of about the same length fits in it. */
const STEP = 64 * 1024;

/** The memory given back, ready for the next long blobs. */
export class Spares {
  readonly #free: ArrayBuffer[] = [];
  #bytes = 0;

  keep(memory: ArrayBuffer): void {
    if (this.#bytes + memory.byteLength > SPARE_BYTES) return;
    this.#free.push(memory);
    this.#bytes += memory.byteLength;
  }

  /** The smallest spare that holds `size` bytes, or new memory. */
  take(size: number): ArrayBuffer {
    let best = -1;
    for (let i = 0; i < this.#free.length; i++) {
      const length = this.#free[i]!.byteLength;
      if (length >= size && (best < 0 || length < this.#free[best]!.byteLength)) best = i;
    }
    if (best < 0) return new ArrayBuffer(Math.ceil(size / STEP) * STEP);
    const [memory] = this.#free.splice(best, 1);
    this.#bytes -= memory!.byteLength;
    return memory!;
  }
}

/**
 * Moves the long blobs of `rows` into memory of their own with ROOM free on both sides, which the
 * answer transfers rather than copies: the rows then hold views of it.
 */
export function lendLongBlobs(rows: Record<string, unknown>[], spares: Spares): { lent: Lent[]; moved: ArrayBuffer[] } {
  const lent: Lent[] = [];
  const moved: ArrayBuffer[] = [];
  rows.forEach((row, at) => {
    for (const [column, value] of Object.entries(row)) {
      if (!Buffer.isBuffer(value) || value.length < LEND_FROM) continue;
      const memory = spares.take(ROOM + value.length + ROOM);
      const view = Buffer.from(memory, ROOM, value.length);
      value.copy(view);
      row[column] = view;
      lent.push([at, column, ROOM, memory.byteLength - ROOM - value.length]);
      moved.push(memory);
    }
  });
  return { lent, moved };
}

function serve(port: NonNullable<typeof parentPort>, setup: ReaderSetup): void {
  const niceFailed = setup.nice ? lowerPriority(setup.nice) : undefined;
  const db = new SqliteDatabase(setup.file, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${Math.trunc(setup.busyTimeoutMs)}`);
  const statements = new Map<string, SqliteDatabase.Statement>();
  const prepare = (text: string): SqliteDatabase.Statement => {
    let statement = statements.get(text);
    if (statement) {
      statements.delete(text);
    } else {
      statement = db.prepare(text);
      if (statements.size >= setup.maxStatements) statements.delete(statements.keys().next().value!);
    }
    statements.set(text, statement);
    return statement;
  };
  const spares = new Spares();

  port.on('message', (request: ReaderRequest) => {
    if ('close' in request) {
      db.close();
      port.close();
      return;
    }
    if (request.spare) spares.keep(request.spare);
    let answer: ReaderAnswer;
    let moved: ArrayBuffer[] = [];
    try {
      const statement = prepare(request.sql);
      const started = performance.now();
      // Each statement runs in a read transaction of its own, so it sees every commit made before it.
      const rows = statement.all(request.parameters.map(asBuffer)) as Record<string, unknown>[];
      const ms = performance.now() - started;
      const blobs = rows.some((row) => Object.values(row).some((v) => Buffer.isBuffer(v)));
      const rowsAnswer: Extract<ReaderAnswer, { rows: unknown[] }> = { id: request.id, rows, ms, blobs };
      answer = rowsAnswer;
      if (blobs) {
        const long = lendLongBlobs(rows, spares);
        if (long.lent.length > 0) {
          rowsAnswer.lent = long.lent;
          moved = long.moved;
        }
      }
    } catch (e) {
      const error = e as { name?: unknown; message?: unknown; code?: unknown };
      answer = {
        id: request.id,
        error: { name: String(error?.name ?? 'Error'), message: String(error?.message ?? e), ...(error?.code !== undefined ? { code: error.code } : {}) },
      };
    }
    port.postMessage(answer, moved);
  });
  port.postMessage({ ready: true, ...(niceFailed ? { niceFailed } : {}) } satisfies ReaderAnswer);
}

/**
 * Lowers this thread's priority alone, so that under a full CPU the event loops that answer
 * requests run first and reads take what is left. Linux only: there a thread has an id of its
 * own (in /proc/thread-self, "PID/task/TID") and setpriority takes it. Answers why not, if not.
 */
export function lowerPriority(by: number, threadSelf = '/proc/thread-self'): string | undefined {
  try {
    const tid = Number(/\/task\/(\d+)$/.exec(readlinkSync(threadSelf))?.[1]);
    if (!Number.isSafeInteger(tid) || tid <= 0) return 'this system names no thread id';
    os.setPriority(tid, Math.min(19, os.getPriority(tid) + by));
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** Buffers cross threads as plain Uint8Arrays. */
function asBuffer(value: unknown): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
}

if (parentPort && (workerData as { sqliteReader?: ReaderSetup } | null)?.sqliteReader) {
  serve(parentPort, (workerData as { sqliteReader: ReaderSetup }).sqliteReader);
}
