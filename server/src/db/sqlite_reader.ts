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

export type ReaderRequest = { id: number; sql: string; parameters: readonly unknown[] } | { close: true };

export interface ReaderFailure {
  name: string;
  message: string;
  code?: unknown;
}

export type ReaderAnswer =
  /** `niceFailed`: why the thread runs at its process's priority after all. */
  | { ready: true; niceFailed?: string }
  /** `blobs`: some value is a Buffer, which arrives as a plain Uint8Array and is turned back. */
  | { id: number; rows: unknown[]; blobs: boolean; ms: number }
  | { id: number; error: ReaderFailure };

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

  port.on('message', (request: ReaderRequest) => {
    if ('close' in request) {
      db.close();
      port.close();
      return;
    }
    let answer: ReaderAnswer;
    try {
      const statement = prepare(request.sql);
      const started = performance.now();
      // Each statement runs in a read transaction of its own, so it sees every commit made before it.
      const rows = statement.all(request.parameters.map(asBuffer)) as Record<string, unknown>[];
      const ms = performance.now() - started;
      answer = { id: request.id, rows, ms, blobs: rows.some((row) => Object.values(row).some((v) => Buffer.isBuffer(v))) };
    } catch (e) {
      const error = e as { name?: unknown; message?: unknown; code?: unknown };
      answer = {
        id: request.id,
        error: { name: String(error?.name ?? 'Error'), message: String(error?.message ?? e), ...(error?.code !== undefined ? { code: error.code } : {}) },
      };
    }
    port.postMessage(answer);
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
