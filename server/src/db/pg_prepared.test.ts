import { type Kysely, sql } from 'kysely';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, onPostgres, type TestApp } from '../../test/helpers.js';
import { isPostgres } from './migrate.js';
import { preparingPool } from './pg_prepared.js';

describe('statements kept prepared on PostgreSQL connections', () => {
  it('names each parameterised text once, up to the limit; others run as before', async () => {
    const sent: { text: string; values?: unknown[]; name?: string }[] = [];
    const client = { query: async (config: (typeof sent)[number]) => (sent.push(config), { rows: [], command: 'SELECT', rowCount: 0 }), release: () => undefined };
    const pool = preparingPool({ connect: async () => client, end: async () => undefined } as unknown as pg.Pool, 2);
    const c = await pool.connect();
    for (const text of ['select $1', 'select $1', 'select $1, 2', 'select $1, 3']) await c.query(text, [1]);
    await c.query('begin', []);
    expect(sent.map((s) => s.name)).toEqual([sent[0]!.name, sent[0]!.name, sent[2]!.name, undefined, undefined]);
    expect(sent[0]!.name).not.toEqual(sent[2]!.name);
    expect(sent.every((s) => s.text !== '')).toBe(true);
  });

});

// Only where the suite runs on PostgreSQL.
if (onPostgres) describe('on PostgreSQL', () => {
  let t: TestApp;
  let db: Kysely<unknown>;
  beforeAll(async () => {
    t = await createTestApp();
    db = t.ctx.db as unknown as Kysely<unknown>;
    expect(isPostgres(db)).toBe(true);
  });
  afterAll(() => t.close());

  it('prepares a statement once per connection and still runs several parameterless statements', async () => {
    const prepared = await db.transaction().execute(async (trx) => {
      for (let i = 0; i < 3; i++) expect((await sql<{ v: number }>`select ${i}::int as v`.execute(trx)).rows[0]?.v).toBe(i);
      await sql.raw('select 1; select 2').execute(trx);
      return (await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements where name like ${'z\\_%'}`.execute(trx)).rows[0]?.n;
    });
    expect(prepared).toBeGreaterThanOrEqual(1);
  });
});
