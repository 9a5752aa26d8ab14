/*
 * Checks cachingStatements on in-memory databases, first directly through prepare and then
 * underneath Kysely. The first test tells a cached statement from a newly prepared one by object
 * identity. The second runs inserts, selects, a rollback and a commit to show that reusing
 * statements changes no results.
 */
import SqliteDatabase from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { cachingStatements } from './index.js';

const files: SqliteDatabase.Database[] = [];
function memory(): SqliteDatabase.Database {
  const file = new SqliteDatabase(':memory:');
  files.push(file);
  return file;
}
afterEach(() => {
  // A file whose Kysely instance was destroyed is closed already, hence the check.
  for (const f of files.splice(0)) if (f.open) f.close();
});

describe('statement cache of the SQLite file', () => {
  it('prepares a statement text once, keeps the most recently used, and drops the oldest beyond its size', () => {
    const db = cachingStatements(memory(), 2);
    const one = db.prepare('select 1 as n');
    expect(db.prepare('select 1 as n')).toBe(one);
    // With room for two, the order from oldest goes 1, 2, then 2, 1 after the reuse, then 1, 3.
    const two = db.prepare('select 2 as n');
    db.prepare('select 1 as n'); // now the most recent
    db.prepare('select 3 as n'); // pushes out "select 2"
    expect(db.prepare('select 1 as n')).toBe(one);
    expect(db.prepare('select 2 as n')).not.toBe(two);
  });

  it('gives Kysely the same results, parameters, transactions and rollbacks as the plain file', async () => {
    const file = memory();
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({ dialect: new SqliteDialect({ database: cachingStatements(file) }) });
    await sql`create table t (id integer primary key, v text not null)`.execute(db);
    for (const v of ['a', 'b', 'c']) await db.insertInto('t').values({ v }).execute();
    // The id is a bound parameter, so all three lookups share one SQL text and a reused statement
    // must take new values each time.
    const byId = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst();
    expect([await byId(1), await byId(3), await byId(9)]).toEqual([{ v: 'a' }, { v: 'c' }, undefined]);
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('t').set({ v: 'z' }).where('id', '=', 1).execute();
        // Throwing inside the callback makes Kysely roll back, so row 1 still reads 'a' at the
        // end.
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    await db.transaction().execute(async (trx) => trx.updateTable('t').set({ v: 'y' }).where('id', '=', 2).execute());
    expect(await db.selectFrom('t').select('v').orderBy('id').execute()).toEqual([{ v: 'a' }, { v: 'y' }, { v: 'c' }]);
    await db.destroy();
    // Destroying Kysely has to reach the real file through the caching wrapper.
    expect(file.open).toBe(false);
  });
});
