// Kysely's SQLite dialect prepares every statement anew; the server keeps them by their text
// (cachingStatements). One short select by key, through both, side by side in one process.
import { performance } from 'node:perf_hooks';

import SqliteDatabase from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect, sql } from 'kysely';

import { cachingStatements } from '../server/src/db/index.ts';

import { report, saveFigures, SMOKE } from './lib.ts';

const ROUNDS = SMOKE ? 10 : Number(process.env.BENCH_ROUNDS ?? 200) * 50;
interface Tables {
  polls: { id: Generated<number>; key: string; title: string; activity_at: string };
}

async function open(cached: boolean): Promise<Kysely<Tables>> {
  const file = new SqliteDatabase(':memory:');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cached ? cachingStatements(file) : file }) });
  await sql`create table polls (id integer primary key, key text not null unique, title text not null, activity_at text not null)`.execute(db);
  for (let i = 0; i < 500; i++) await db.insertInto('polls').values({ key: `k${i}`, title: `Poll ${i}`, activity_at: new Date(i).toISOString() }).execute();
  return db;
}

const read = (db: Kysely<Tables>, i: number) =>
  db.selectFrom('polls').selectAll().where('key', '=', `k${i % 500}`).where('title', 'like', 'Poll%').orderBy('activity_at', 'desc').executeTakeFirst();

async function time(db: Kysely<Tables>): Promise<number> {
  for (let i = 0; i < 200; i++) await read(db, i); // warm-up
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) await read(db, i);
  return ((performance.now() - started) / ROUNDS) * 1000;
}

const plain = await open(false);
const cached = await open(true);
const times = { plain: 0, cached: 0 };
const repeats = SMOKE ? 1 : 3;
for (let round = 0; round < repeats; round++) {
  times.plain += await time(plain);
  times.cached += await time(cached);
}
report({
  name: 'one select through Kysely, prepared statement kept',
  value: times.cached / repeats,
  unit: 'µs',
  baseline: { name: 'prepared each time', value: times.plain / repeats },
  goal: { atMost: 0.9 },
});
saveFigures('statements');
await plain.destroy();
await cached.destroy();
