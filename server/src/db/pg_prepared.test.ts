import { type Kysely, sql } from 'kysely';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, onPostgres, type TestApp } from '../../test/helpers.js';
import { isPostgres } from './migrate.js';
import { preparingPool } from './pg_prepared.js';

describe('statements kept prepared on PostgreSQL connections', () => {
  it('names each parameterised text once, up to the limit; others run as before', async () => {
    const sent: { text: string; values?: unknown[]; name?: string }[] = [];
    const client = {
      query: async (config: string | (typeof sent)[number]) => {
        const text = typeof config === 'string' ? config : config.text;
        sent.push(typeof config === 'string' ? { text } : config);
        const result = { rows: [], command: text.split(';').at(-1)!.trim().split(' ')[0]!.toUpperCase(), rowCount: 0 };
        // Several statements in one text answer one result each.
        return text.includes(';') ? text.split(';').map(() => result) : result;
      },
      release: () => undefined,
    };
    const pool = preparingPool({ connect: async () => client, end: async () => undefined } as unknown as pg.Pool, { max: 2 });
    const c = await pool.connect();
    for (const text of ['select $1', 'select $1', 'select $1, 2', 'select $1, 3']) await c.query(text, [1]);
    await c.query('begin', []);
    await c.query('commit', []);
    expect(sent.map((s) => s.name)).toEqual([sent[0]!.name, sent[0]!.name, sent[2]!.name, undefined, undefined]);
    expect(sent[0]!.name).not.toEqual(sent[2]!.name);
    expect(sent.every((s) => s.text !== '')).toBe(true);
  });

  it('sends "begin" with the next statement when that one has no parameters, else on its own first', async () => {
    const sent: string[] = [];
    const client = {
      query: async (config: string | { text: string }) => {
        const text = typeof config === 'string' ? config : config.text;
        sent.push(text);
        const result = (command: string) => ({ rows: [{ command }], command, rowCount: 0 });
        return text.includes(';') ? text.split(';').map((part) => result(part.trim())) : result(text);
      },
      release: () => undefined,
    };
    const pool = preparingPool({ connect: async () => client, end: async () => undefined } as unknown as pg.Pool);
    const c = await pool.connect();
    await c.query('begin', []);
    // The caller gets its own statement's result, not the one of "begin".
    expect(((await c.query('select 1', [])) as unknown as { command: string }).command).toBe('select 1');
    await c.query('commit', []);
    await c.query('begin', []);
    await c.query('select $1', [1]);
    await c.query('rollback', []);
    await c.query('begin', []);
    expect(((await c.query('select 1; select 2', [])) as unknown as { command: string }[]).map((r) => r.command)).toEqual(['select 1', 'select 2']);
    expect(sent).toEqual(['begin; select 1', 'commit', 'begin', 'select $1', 'rollback', 'begin; select 1; select 2']);
  });

  it('tells of statements the server answered, not of refused ones, and of its end', async () => {
    const client = {
      query: async (config: string | { text: string }) => {
        const text = typeof config === 'string' ? config : config.text;
        if (text.includes('broken')) throw new Error('syntax error');
        return { rows: [], command: 'SELECT', rowCount: 0 };
      },
      release: () => undefined,
    };
    const told: string[] = [];
    const pool = preparingPool({ connect: async () => client, end: async () => undefined } as unknown as pg.Pool, {
      onAnswer: () => told.push('answer'),
      onEnd: () => told.push('end'),
    });
    const c = await pool.connect();
    await c.query('select $1', [1]);
    await c.query('select 1', []);
    await expect(c.query('broken $1', [1])).rejects.toThrow('syntax error');
    await c.query('begin', []);
    await c.query('select 1', []);
    await pool.end();
    expect(told).toEqual(['answer', 'answer', 'answer', 'end']);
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

  it('fails a health check at once when the pool has ended, even right after an answered statement', async () => {
    const own = await createTestApp();
    try {
      expect((await own.get('/healthz')).status).toBe(200);
      await own.ctx.db.destroy();
      expect((await own.get('/healthz')).status).toBe(503);
    } finally {
      await own.close();
    }
  });

  it('runs a first statement without parameters inside its transaction', async () => {
    const held = () => sql<{ n: number }>`select count(*)::int as n from pg_locks where locktype = 'advisory' and pid = pg_backend_pid()`;
    const inside = await db.transaction().execute(async (trx) => {
      await sql.raw('select pg_advisory_xact_lock(cast(424242 as bigint))').execute(trx);
      return (await held().execute(trx)).rows[0]?.n;
    });
    // A transaction's lock stays until its end: a statement on its own would have let it go.
    expect(inside).toBe(1);
    expect((await held().execute(db)).rows[0]?.n).toBe(0);
  });
});
