/*
 * Runs the same read-then-write transaction through Kysely's plain SQLite dialect and through
 * SharedFileSqliteDialect, while a second connection to the same file tries to insert between the
 * two steps. Both connections live in one thread and stand in for two processes. Each case records
 * whether the other insert got through and whether the transaction committed, and exactly one of
 * the two should happen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { SharedFileSqliteDialect } from './sqlite_write_lock.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function file(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zibora-sqlite-lock-'));
  dirs.push(dir);
  const f = path.join(dir, 'db.sqlite');
  const setup = new SqliteDatabase(f);
  // In WAL mode an open read does not block a writer, so in the plain case the other insert can
  // commit after the count.
  setup.pragma('journal_mode = WAL');
  setup.exec('create table t (v integer)');
  setup.close();
  return f;
}

describe('SQLite shared by several processes', () => {
  it.each([
    ['a plain transaction', SqliteDialect, { otherWroteBetween: true, committed: false }],
    ['a transaction of ours', SharedFileSqliteDialect, { otherWroteBetween: false, committed: true }],
  ])('%s that reads, then writes while another process wants to write in between', async (_name, Dialect, expected) => {
    const f = file();
    const ours = new SqliteDatabase(f);
    ours.pragma('busy_timeout = 5000');
    const db = new Kysely<{ t: { v: number } }>({ dialect: new Dialect({ database: ours }) });
    // The other process, as a second connection that does not wait for locks.
    const other = new SqliteDatabase(f);
    // A wait here would block the thread that also has to finish our transaction, so the lock
    // could not be released meanwhile.
    other.pragma('busy_timeout = 0');
    let otherWroteBetween = false;
    let committed = false;
    try {
      await db.transaction().execute(async (trx) => {
        await sql`select count(*) from t`.execute(trx);
        try {
          other.prepare('insert into t (v) values (1)').run();
          otherWroteBetween = true;
        } catch (e) {
          expect(String(e)).toMatch(/database is locked/);
        }
        // After a plain begin, the count has fixed a snapshot that the other insert made stale, so
        // this fails at once despite the 5000 ms timeout.
        await trx.insertInto('t').values({ v: 2 }).execute();
      });
      committed = true;
    } catch (e) {
      expect(String(e)).toMatch(/database is locked/);
    } finally {
      await db.destroy();
    }
    expect({ otherWroteBetween, committed }).toEqual(expected);
    // Once the transaction is over the other process writes again.
    other.prepare('insert into t (v) values (3)').run();
    other.close();
  });
});
