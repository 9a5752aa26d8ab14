import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type Generated, Kysely, type SqliteDatabase as KyselySqliteDatabase, sql } from 'kysely';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Flusher } from './file_flush.js';
import { cachingStatements } from './index.js';
import { localWriteLock } from '../shared_write_lock.js';
import { isPlainRead, PooledSqliteDialect, type PooledSqliteDriver, ReadTimes } from './sqlite_driver.js';
import { giveBack, wrapInRoom } from './blob_room.js';
import { LEND_FROM, lowerPriority } from './sqlite_reader.js';

interface Tables {
  t: { id: Generated<number>; v: string; data: Buffer | null };
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'zibora-readers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Opened {
  db: Kysely<Tables>;
  driver: PooledSqliteDriver;
  file: string;
  stops: Error[];
}
const opened: Opened[] = [];
afterEach(async () => {
  for (const o of opened.splice(0)) await o.db.destroy();
});

/** What the main connection was asked to run, and a switch that makes COMMIT fail. */
interface Watch {
  ran: string[];
  failCommit: boolean;
}

function watched(main: SqliteDatabase.Database, watch: Watch): KyselySqliteDatabase {
  const inner = cachingStatements(main);
  return {
    close: () => inner.close(),
    get inTransaction() {
      return inner.inTransaction;
    },
    prepare(text: string) {
      watch.ran.push(text.toLowerCase());
      if (text === 'commit' && watch.failCommit) {
        const fail = () => {
          throw new SqliteDatabase.SqliteError('disk I/O error', 'SQLITE_IOERR');
        };
        return { reader: false, all: fail, run: fail, iterate: fail };
      }
      return inner.prepare(text);
    },
  };
}

let files = 0;
async function open(readers: number, file = path.join(dir, `db${++files}.sqlite`), quickReadMs = 0, watch?: Watch, batchMax = 64, extra: { flusher?: Flusher; readerNice?: number } = {}): Promise<Opened> {
  const main = new SqliteDatabase(file);
  main.pragma('journal_mode = WAL');
  main.pragma('busy_timeout = 5000');
  const stops: Error[] = [];
  const database = watch ? watched(main, watch) : cachingStatements(main);
  // No time limit on a batch here: how many share a commit must not hang on how fast this machine is.
  const batch = { transactions: batchMax, ms: Infinity };
  const dialect = new PooledSqliteDialect({ database, file, readers, busyTimeoutMs: 5000, quickReadMs, batch, flusher: extra.flusher, onReaderExit: (e) => stops.push(e), readerNice: extra.readerNice ?? 0 });
  const db = new Kysely<Tables>({ dialect });
  await sql`create table t (id integer primary key, v text not null, data blob)`.execute(db);
  watch?.ran.splice(0);
  const o = { db, driver: dialect.driver!, file, stops };
  opened.push(o);
  return o;
}

const values = (db: Kysely<Tables>) => db.selectFrom('t').select('v').orderBy('id').execute().then((rows) => rows.map((r) => r.v));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** A read that keeps its reader busy for a while. */
const slowRead = (db: Kysely<Tables>) =>
  sql<{ n: number }>`with recursive c(x) as (select 1 union all select x + 1 from c where x < 3000000) select count(*) as n from c`.execute(db);

describe('SQLite reads on reader threads', () => {
  it('answers reads from threads that see every write committed before them', async () => {
    const { db, driver } = await open(2);
    expect(driver.readers).toHaveLength(2);
    for (let i = 0; i < 20; i++) {
      await db.insertInto('t').values({ v: `v${i}` }).execute();
      const [all, counted] = await Promise.all([values(db), sql<{ n: number }>`select count(*) as n from t`.execute(db)]);
      expect(all).toHaveLength(i + 1);
      expect(counted.rows[0]!.n).toBe(i + 1);
    }
    await db.updateTable('t').set({ v: 'changed' }).where('id', '=', 1).execute();
    expect((await values(db))[0]).toBe('changed');
  });

  it('reads beside an open transaction, which the reads do not see until it commits', async () => {
    const { db } = await open(2);
    await db.insertInto('t').values({ v: 'before' }).execute();
    let outside: string[] = [];
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'inside' }).execute();
      expect(await values(trx)).toEqual(['before', 'inside']);
      // The transaction holds the main connection: only a reader thread can answer this.
      outside = await values(db);
    });
    expect(outside).toEqual(['before']);
    expect(await values(db)).toEqual(['before', 'inside']);
  });

  it('runs reads known to be quick on the main connection only while no transaction holds it', async () => {
    const { db } = await open(1, undefined, 1000);
    await db.insertInto('t').values({ v: 'before' }).execute();
    // The first run is timed on a reader; from then on the text counts as quick.
    for (let i = 0; i < 3; i++) expect(await values(db)).toEqual(['before']);
    let outside: string[] = [];
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'inside' }).execute();
      outside = await values(db);
    });
    expect(outside).toEqual(['before']);
    expect(await values(db)).toEqual(['before', 'inside']);
  });

  it('keeps Buffers as Buffers both ways', async () => {
    const { db } = await open(1);
    const data = Buffer.from([0, 1, 2, 255]);
    await db.insertInto('t').values({ v: 'blob', data }).execute();
    const row = await db.selectFrom('t').select('data').where('data', '=', data).executeTakeFirstOrThrow();
    expect(Buffer.isBuffer(row.data)).toBe(true);
    expect(row.data).toEqual(data);
  });

  it('hands long blobs over to be written around in place, and fills their memory afresh once given back', async () => {
    const { db } = await open(1);
    const blob = (v: string) => Buffer.alloc(LEND_FROM + 100, v);
    await db.insertInto('t').values([{ v: 'a', data: blob('a') }, { v: 'b', data: blob('b') }]).execute();
    const read = async (v: string) => (await db.selectFrom('t').select('data').where('v', '=', v).executeTakeFirstOrThrow()).data!;
    // Never given back: no later read may write into it.
    const kept = await read('a');
    let before: Buffer | undefined;
    for (const v of ['b', 'a', 'b', 'a']) {
      const whole = wrapInRoom(await read(v), '{"x":"', '"}');
      expect(whole?.toString()).toBe(`{"x":"${blob(v).toString()}"}`);
      // The memory given back went along with this read: nothing here can read it any more.
      expect(before?.length ?? 0).toBe(0);
      giveBack(whole!);
      before = whole;
    }
    expect(kept).toEqual(blob('a'));
    // Short blobs are copied as before.
    await db.insertInto('t').values({ v: 'short', data: Buffer.from('short') }).execute();
    expect(wrapInRoom(await read('short'), '[', ']')).toBeUndefined();
  });

  it.each([
    ['a missing table', CompiledQuery.raw('select * from nowhere')],
    ['a syntax error', CompiledQuery.raw('select from where')],
    ['too few parameters', CompiledQuery.raw('select * from t where id = ?', [])],
    ['a value SQLite cannot bind', CompiledQuery.raw('select * from t where id = ?', [{ id: 1 }])],
  ])('fails on %s with the error the main connection gives', async (_case, query) => {
    const failure = async (db: Kysely<Tables>) => {
      const e = (await db.executeQuery(query).then(() => undefined, (error: unknown) => error)) as Error & { code?: unknown };
      expect(e).toBeInstanceOf(Error);
      return { name: e.name, message: e.message, code: e.code, sqlite: e instanceof SqliteDatabase.SqliteError };
    };
    const threaded = await failure((await open(1)).db);
    expect(threaded).toEqual(await failure((await open(0)).db));
  });

  it('fails the reads of a thread that stops, replaces the thread and goes on reading', async () => {
    const { db, driver, stops } = await open(1);
    await db.insertInto('t').values({ v: 'kept' }).execute();
    expect(await values(db)).toEqual(['kept']);
    const [first] = driver.readers;
    const pending = slowRead(db);
    await first!.terminate();
    await expect(pending).rejects.toMatchObject({ code: 'SQLITE_READER_STOPPED' });
    expect(stops).toHaveLength(1);
    expect(driver.readers).toHaveLength(1);
    expect(driver.readers[0]).not.toBe(first);
    expect(await values(db)).toEqual(['kept']);
  });

  it('replaces a thread stopped while it starts, but not one that cannot open the file', async () => {
    const { db, driver } = await open(1);
    await driver.readers[0]!.terminate();
    expect(driver.readers).toHaveLength(1);
    expect(await values(db)).toEqual([]);
    rmSync(path.join(dir, 'gone'), { force: true });
    const broken = new PooledSqliteDialect({ database: cachingStatements(new SqliteDatabase(':memory:')), file: path.join(dir, 'gone'), readers: 1, busyTimeoutMs: 0 });
    const lost = new Kysely<Tables>({ dialect: broken });
    await sql`create table t (id integer primary key, v text not null, data blob)`.execute(lost);
    // Sent while the reader fails to start: the main connection answers instead.
    expect(await values(lost)).toEqual([]);
    await until(() => broken.driver!.readers.length === 0);
    // With no reader left, reads run on the main connection.
    expect(await values(lost)).toEqual([]);
    await lost.destroy();
  });

  it('ends its threads on destroy, after answering the reads already sent', async () => {
    const { db, driver } = await open(2);
    const workers = [...driver.readers];
    const read = slowRead(db);
    await db.destroy();
    expect((await read).rows[0]!.n).toBe(3000000);
    expect(workers.map((w) => w.threadId)).toEqual([-1, -1]);
  });

  it('keeps a process alive until its readers end when destroyed with reads under way', () => {
    const file = path.join(dir, 'alone.sqlite');
    const script = `
      import SqliteDatabase from 'better-sqlite3';
      import { Kysely, sql } from 'kysely';
      import { PooledSqliteDialect } from ${JSON.stringify(new URL('./sqlite_driver.ts', import.meta.url).href)};
      const main = new SqliteDatabase(${JSON.stringify(file)});
      main.pragma('journal_mode = WAL');
      const db = new Kysely({ dialect: new PooledSqliteDialect({ database: main, file: ${JSON.stringify(file)}, readers: 2, busyTimeoutMs: 5000 }) });
      await sql\`select 1\`.execute(db);
      const read = sql\`with recursive c(x) as (select 1 union all select x + 1 from c where x < 300000) select count(*) as n from c\`.execute(db);
      await db.destroy();
      console.log('read', (await read).rows[0].n);
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.dirname(fileURLToPath(import.meta.url)),
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect({ status: run.status, out: run.stdout.trim(), err: run.stderr }).toEqual({ status: 0, out: 'read 300000', err: '' });
  });

  it.runIf(process.platform === 'linux')('lowers the priority of its reader threads alone, not of the thread that serves requests', async () => {
    /** Nice values of this process's threads by thread id. */
    const nices = () =>
      new Map(
        readdirSync('/proc/self/task').map((tid) => {
          const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
          return [tid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16])] as const;
        }),
      );
    const own = os.getPriority(Number(readlinkSync('/proc/thread-self').split('/').pop()));
    const before = nices();
    const { db } = await open(2, undefined, 0, undefined, 64, { readerNice: 5 });
    // A read answered by each: both have started and set their priority.
    await Promise.all([slowRead(db), slowRead(db)]);
    const lowered = [...nices()].filter(([tid, nice]) => !before.has(tid) && nice === Math.min(19, own + 5));
    expect(lowered).toHaveLength(2);
    expect(os.getPriority(Number(readlinkSync('/proc/thread-self').split('/').pop()))).toBe(own);
  });

  it('says why where a thread cannot be told apart from its process, rather than failing', () => {
    expect(lowerPriority(5, path.join(dir, 'no-such-proc', 'thread-self'))).toMatch(/ENOENT/);
  });

  it.each([
    ['no readers', 0, undefined],
    ['an in-memory database', 2, ':memory:'],
  ])('runs everything on the main connection with %s', async (_case, readers, file) => {
    const { db, driver } = await open(readers, file);
    await db.insertInto('t').values({ v: 'x' }).execute();
    expect(await values(db)).toEqual(['x']);
    expect(driver.readers).toHaveLength(0);
  });
});

describe('transactions on the main connection', () => {
  it('take the write lock at begin, so another process waits rather than failing mid-transaction', async () => {
    const { db, file } = await open(1);
    const other = new SqliteDatabase(file);
    other.pragma('busy_timeout = 0');
    try {
      await db.transaction().execute(async (trx) => {
        await values(trx);
        expect(() => other.prepare("insert into t (v) values ('other')").run()).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
      });
      other.prepare("insert into t (v) values ('other')").run();
    } finally {
      other.close();
    }
    expect(await values(db)).toEqual(['other']);
  });

  it('wait for a writer of another process without holding the event loop, when the shared line lets two try at once', async () => {
    const file = path.join(dir, `db${++files}.sqlite`);
    const main = new SqliteDatabase(file);
    main.pragma('journal_mode = WAL');
    main.pragma('busy_timeout = 5000');
    const dialect = new PooledSqliteDialect({ database: cachingStatements(main), file, readers: 0, busyTimeoutMs: 5000, writeLock: localWriteLock() });
    const db = new Kysely<Tables>({ dialect });
    opened.push({ db, driver: dialect.driver!, file, stops: [] });
    await sql`create table t (id integer primary key, v text not null, data blob)`.execute(db);
    const other = new SqliteDatabase(file);
    try {
      other.prepare('begin immediate').run();
      let done = false;
      const write = db.insertInto('t').values({ v: 'ours' }).execute().then(() => (done = true));
      // Turns of the event loop go by while the write waits.
      for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
      expect(done).toBe(false);
      other.prepare("insert into t (v) values ('theirs')").run();
      other.prepare('commit').run();
      await write;
    } finally {
      other.close();
    }
    expect(await values(db)).toEqual(['theirs', 'ours']);
    // busy_timeout is back to what it was after each try.
    expect(main.pragma('busy_timeout', { simple: true })).toBe(5000);
  });

  it('let no statement from elsewhere into an open transaction', async () => {
    const { db } = await open(2);
    let outside: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ v: 'undone' }).execute();
        outside = db.insertInto('t').values({ v: 'kept' }).execute();
        // A round trip through a reader thread: the write above had every chance to run meanwhile.
        await values(db);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    await outside;
    expect(await values(db)).toEqual(['kept']);
  });

  it('leave the main connection usable after a failed commit or begin', async () => {
    const { db } = await open(1);
    await sql`create table child (parent integer references t(id) deferrable initially deferred)`.execute(db);
    await sql`pragma foreign_keys = on`.execute(db);
    await expect(db.transaction().execute((trx) => sql`insert into child values (42)`.execute(trx))).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    await db.insertInto('t').values({ v: 'after' }).execute();
    expect(await values(db)).toEqual(['after']);
  });
});

/** Lets every call already started run up to where it waits (on the main connection, say). */
const settled = () => new Promise((resolve) => setImmediate(resolve));

const ends = (watch: Watch) => watch.ran.filter((w) => w === 'begin immediate' || w === 'commit' || w === 'rollback');

describe('group commit on the main connection', () => {
  it.each([
    ['none fails', undefined, 64, [['a', 'b', 'c', 'd']]],
    ['the first fails', 'a', 64, [['b', 'c', 'd']]],
    ['one in the middle fails', 'c', 64, [['a', 'b', 'd']]],
    ['the last fails', 'd', 64, [['a', 'b', 'c']]],
    ['at most two in a batch', undefined, 2, [['a', 'b'], ['c', 'd']]],
  ])('commits transactions that queue up together, each answered when durable (%s)', async (_case, failing, batchMax, batches) => {
    const watch: Watch = { ran: [], failCommit: false };
    const { db } = await open(2, undefined, 0, watch, batchMax);
    let outside: string[] | undefined;
    const answered: Record<string, string[]> = {};
    const run = (v: string) =>
      db
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('t').values({ v }).execute();
          if (v === 'a') await settled();
          // Earlier transactions of the batch are done but not committed: a reader must not see them.
          if (v === 'c') outside = await values(db);
          if (v === failing) throw new Error('undo');
        })
        .then(async () => {
          answered[v] = await values(db);
        });
    const results = await Promise.allSettled(['a', 'b', 'c', 'd'].map(run));
    const kept = ['a', 'b', 'c', 'd'].filter((v) => v !== failing);
    expect(results.map((r) => r.status)).toEqual(['a', 'b', 'c', 'd'].map((v) => (v === failing ? 'rejected' : 'fulfilled')));
    expect(await values(db)).toEqual(kept);
    // Each is answered only once its batch (and every one before) committed.
    for (const [i, batch] of batches.entries()) for (const v of batch) expect(answered[v]).toEqual(expect.arrayContaining(batches.slice(0, i + 1).flat()));
    expect(outside).toEqual(batchMax === 2 ? ['a', 'b'] : []);
    expect(ends(watch).filter((w) => w === 'commit')).toHaveLength(batches.length);
  });

  it('fails every transaction of a batch whose commit fails, and commits the next', async () => {
    const watch: Watch = { ran: [], failCommit: true };
    const { db } = await open(1, undefined, 0, watch);
    const run = (v: string) =>
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ v }).execute();
        if (v === 'a') await settled();
      });
    const results = await Promise.allSettled(['a', 'b', 'c'].map(run));
    expect(results).toEqual(['a', 'b', 'c'].map(() => ({ status: 'rejected', reason: expect.objectContaining({ code: 'SQLITE_IOERR' }) })));
    expect(await values(db)).toEqual([]);
    watch.failCommit = false;
    await run('after');
    expect(await values(db)).toEqual(['after']);
  });

  it('answers a commit once its flush is done, while the next writer goes on', async () => {
    const flushes: { done: () => void; fail: (e: Error) => void }[] = [];
    let closed = false;
    const flusher: Flusher = {
      flush: () => new Promise<void>((done, fail) => flushes.push({ done, fail })),
      close: async () => void (closed = true),
    };
    const { db } = await open(1, undefined, 0, undefined, 64, { flusher });
    flushes.splice(0); // the table's creation
    const answered: string[] = [];
    const first = db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'a' }).execute()).then(() => answered.push('a'));
    await until(() => flushes.length === 1);
    // Committed, not yet answered: the write lock is free for the next.
    const second = db.insertInto('t').values({ v: 'b' }).execute().then(() => answered.push('b'));
    await until(() => flushes.length === 2);
    expect(answered).toEqual([]);
    expect(await values(db)).toEqual(['a', 'b']);
    flushes[1]!.done();
    await second;
    flushes[0]!.done();
    await first;
    expect(answered).toEqual(['b', 'a']);
    // A flush that fails is the caller's failure: the write is not known to be on disk.
    const third = db.insertInto('t').values({ v: 'c' }).execute();
    await until(() => flushes.length === 3);
    flushes[2]!.fail(new Error('disk gone'));
    await expect(third).rejects.toThrow('disk gone');
    await opened.pop()!.db.destroy();
    expect(closed).toBe(true);
  });

  it('commits at once when nothing waits, a transaction or a lone write', async () => {
    const watch: Watch = { ran: [], failCommit: false };
    const { db } = await open(1, undefined, 0, watch);
    await db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'a' }).execute());
    expect(ends(watch)).toEqual(['begin immediate', 'commit']);
    await db.insertInto('t').values({ v: 'b' }).execute();
    expect(ends(watch)).toEqual(['begin immediate', 'commit', 'begin immediate', 'commit']);
    expect(await values(db)).toEqual(['a', 'b']);
  });

  it('runs writes from outside in an open batch and answers them after its commit', async () => {
    const watch: Watch = { ran: [], failCommit: false };
    const { db } = await open(1, undefined, 0, watch);
    const seen: string[][] = [];
    const first = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'a' }).execute();
      await settled();
    });
    const lone = db
      .insertInto('t')
      .values({ v: 'lone' })
      .execute()
      .then(async () => seen.push(await values(db)));
    const failing = db.insertInto('t').values({ id: 1, v: 'taken' }).execute().then(() => undefined, (e: unknown) => e);
    const last = db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'b' }).execute());
    await Promise.all([first, lone, last]);
    expect(await failing).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(seen).toEqual([['a', 'lone', 'b']]);
    expect(ends(watch)).toEqual(['begin immediate', 'commit']);
  });

  it('commits an open batch before a read on the main connection, which so never sees uncommitted writes', async () => {
    const watch: Watch = { ran: [], failCommit: false };
    const { db } = await open(0, undefined, 0, watch);
    const first = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'a' }).execute();
      await settled();
    });
    const second = db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'b' }).execute());
    const read = values(db);
    const third = db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'c' }).execute());
    await Promise.all([first, second, third]);
    expect(await read).toEqual(['a', 'b']);
    expect(watch.ran.filter((w) => w === 'begin immediate' || w === 'commit' || w.startsWith('select')).slice(0, 3)).toEqual(['begin immediate', 'commit', expect.stringMatching(/^select/)]);
    expect(await values(db)).toEqual(['a', 'b', 'c']);
  });

  it('commits an open batch before a raw statement from outside, which so runs alone', async () => {
    const watch: Watch = { ran: [], failCommit: false };
    const { db } = await open(1, undefined, 0, watch);
    const first = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'a' }).execute();
      await settled();
    });
    const pragma = sql`pragma user_version = 7`.execute(db);
    const last = db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'b' }).execute());
    await Promise.all([first, pragma, last]);
    expect(watch.ran.filter((w) => w === 'begin immediate' || w === 'commit' || w.startsWith('pragma'))).toEqual(['begin immediate', 'commit', 'pragma user_version = 7', 'begin immediate', 'commit']);
    expect((await sql<{ user_version: number }>`pragma user_version`.execute(db)).rows[0]!.user_version).toBe(7);
  });

  it('keeps savepoints working inside a batched transaction', async () => {
    const watch: Watch = { ran: [], failCommit: false };
    const { db } = await open(1, undefined, 0, watch);
    const first = db.transaction().execute(async (trx) => {
      await trx.insertInto('t').values({ v: 'a' }).execute();
      await settled();
    });
    const controlled = (async () => {
      const trx = await db.startTransaction().execute();
      await trx.insertInto('t').values({ v: 'b' }).execute();
      const undone = await trx.savepoint('inner').execute();
      await undone.insertInto('t').values({ v: 'undone' }).execute();
      const kept = await undone.rollbackToSavepoint('inner').execute();
      const released = await (await kept.savepoint('again').execute()).insertInto('t').values({ v: 'kept' }).execute().then(() => kept);
      await released.releaseSavepoint('inner').execute();
      await trx.commit().execute();
    })();
    await Promise.all([first, controlled]);
    expect(await values(db)).toEqual(['a', 'b', 'kept']);
    expect(ends(watch)).toEqual(['begin immediate', 'commit']);
  });
});

describe('which reads count as quick', () => {
  type Run = ['main' | 'reader', number];
  const judged = (runs: Run[]) => {
    const times = new ReadTimes(0.3);
    for (const [where, ms] of runs) (where === 'main' ? times.onMain : times.onReader).call(times, 'q', ms);
    return times.isQuick('q');
  };
  it.each<[string, Run[], boolean]>([
    ['a text never run', [], false],
    ['a first run on a reader that was quick', [['reader', 0.05]], true],
    ['a first run on a reader that was slow', [['reader', 4]], false],
    // A busy machine preempts the reader in the middle of a read: that does not count against it.
    ['a quick read timed slow on a reader later', [['reader', 0.05], ['reader', 3], ['reader', 5]], true],
    ['a quick read on the main connection, later timed slow on a reader', [['main', 0.05], ['reader', 4]], true],
    ['a read that was slow on the main connection', [['reader', 0.05], ['main', 4]], false],
    ['a read slow on the main connection, then slow on readers for long', [['main', 4], ...Array.from({ length: 200 }, (): Run => ['reader', 4])], false],
    ['a read slow once on the main connection, then quick on readers for long', [['main', 4], ...Array.from({ length: 200 }, (): Run => ['reader', 0.05])], true],
    // One text, short lists and long ones: the long ones keep it off the main connection.
    ['a read slow on the main connection, then quick and slow on readers in turn', [['main', 4], ...Array.from({ length: 200 }, (_, i): Run => ['reader', i % 10 === 9 ? 4 : 0.05])], false],
  ])('%s', (_case, runs, quick) => {
    expect(judged(runs)).toBe(quick);
  });
});

describe('which statements are plain reads', () => {
  it.each([
    ['select 1', true],
    ['  WITH x AS (select 1) SELECT * FROM x;', true],
    ['with x as (select 1) insert into t (v) select * from x', false],
    ['select 1; delete from t', false],
    ['insert into t (v) values (1) returning id', false],
    ['pragma table_info(t)', false],
    ['begin immediate', false],
  ])('%s → %s', (text, read) => {
    expect(isPlainRead(CompiledQuery.raw(text))).toBe(read);
  });
});
