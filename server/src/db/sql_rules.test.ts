import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optionValue, optionValueSql } from '../routes/api/poll_records.js';
import { wireDateTime, wireDateTimeSql } from '../routes/api/wire.js';
import { mediaPath, mediaPathSql } from '../services/links.js';
import { bestOptions, bestOptionSql } from '../services/poll_results.js';
import { mayManagePoll, mayManagePollSql } from '../services/rights.js';
import { createTestApp, type TestApp } from '../../test/helpers.js';
import { type JsonField, jsonObjectSql, type SqlDialect } from './json_sql.js';
import { isPostgres } from './migrate.js';
import { overallVote, overallVoteSql } from './votes.js';

// The list records are written by the database: every rule they use has a SQL form beside its
// TypeScript form, and both must give the same answer on the database under test.

let t: TestApp;
let db: Kysely<unknown>;
let dialect: SqlDialect;

beforeAll(async () => {
  t = await createTestApp();
  db = t.ctx.db as unknown as Kysely<unknown>;
  dialect = isPostgres(db) ? 'postgres' : 'sqlite';
});
afterAll(() => t.close());

type Value = string | number | null;
const cast = (v: Value) => (typeof v === 'number' ? sql`cast(${v} as integer)` : sql`cast(${v} as text)`);

/** The value of `expr` over one row whose columns are named as in `row`. */
async function evaluate(expr: string, row: Record<string, Value>): Promise<unknown> {
  const columns = Object.entries(row).map(([name, v]) => sql`${cast(v)} as ${sql.ref(name)}`);
  const from = columns.length > 0 ? sql`(select ${sql.join(columns)}) as x` : sql`(select 1 as one) as x`;
  const { rows } = await sql<{ v: unknown }>`select ${sql.raw(expr)} as v from ${from}`.execute(db);
  return rows[0]?.v;
}

function inZone<T>(zone: string, run: () => Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  return run().finally(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

describe('rules the database applies as the server does', () => {
  it.each(['UTC', 'Europe/Berlin', 'America/New_York'])('writes stored times as wall-clock times of the zone %s', async (zone) => {
    const times = [
      '2026-07-01T10:00:05.123Z',
      '2026-12-31T23:59:59.999Z',
      '2027-03-28T00:59:59.000Z',
      '2027-03-28T01:00:00.000Z',
      '2026-11-01T05:30:00.000Z',
      '2026-11-01T06:30:00.000Z',
      '2026-02-28T23:00:00Z',
      null,
      '',
    ];
    await inZone(zone, async () => {
      for (const time of times) expect([time, await evaluate(wireDateTimeSql(dialect, 'x.c'), { c: time })]).toEqual([time, wireDateTime(time)]);
    });
  });

  it('links pictures as the server does', async () => {
    for (const picture of [null, '', 'b1946ac92492d2347c6235b4d2611184.jpg']) {
      expect(await evaluate(mediaPathSql('x.c'), { c: picture })).toBe(mediaPath(picture));
    }
  });

  it('lets the creator and the admins manage a poll, and nobody else', async () => {
    for (const [createdBy, isCreator, isAdmin] of [[7, 0, 0], [8, 0, 0], [8, 1, 0], [8, 0, 1], [8, 1, 1]] as const) {
      const expected = mayManagePoll({ created_by: createdBy }, 7, { is_creator: isCreator, is_admin: isAdmin });
      const managed = await evaluate(mayManagePollSql({ createdBy: 'x.c', userId: 'x.u', isCreator: 'x.ic', isAdmin: 'x.ia' }), {
        c: createdBy,
        u: 7,
        ic: isCreator,
        ia: isAdmin,
      });
      expect([createdBy, isCreator, isAdmin, Boolean(managed)]).toEqual([createdBy, isCreator, isAdmin, expected]);
    }
  });

  it('ranks a voter\'s answers yes over maybe over no', async () => {
    for (const values of [[], [0], [2, 0], [0, 1, 2], [2, 2]]) {
      const rows = values.length > 0 ? sql.join(values.map((v) => sql`select ${cast(v)} as v`), sql` union all `) : sql`select ${cast(0)} as v where 1 = 0`;
      const { rows: out } = await sql<{ r: number }>`select ${sql.raw(overallVoteSql('o.v'))} as r from (${rows}) as o`.execute(db);
      expect([values, Number(out[0]?.r)]).toEqual([values, overallVote(values)]);
    }
  });

  it('picks the first of the best options: most yes, then most maybe, none without either', async () => {
    const cases = [
      [[0, 0], [0, 0]],
      [[1, 0], [2, 0], [2, 0]],
      [[1, 3], [1, 4], [0, 9]],
      [[0, 1], [0, 0]],
      [[3, 1], [3, 1], [3, 0]],
    ];
    for (const counts of cases) {
      const rows = sql.join(
        counts.map(([yes, maybe], i) => sql`select ${cast(i)} as i, ${cast(yes!)} as yes, ${cast(maybe!)} as maybe`),
        sql` union all `,
      );
      const best = bestOptionSql('o.yes', 'o.maybe');
      const { rows: out } = await sql<{ i: number }>`select o.i from (${rows}) as o where ${sql.raw(best.candidate)} order by ${sql.raw(best.order)}, o.i limit 1`.execute(db);
      const expected = bestOptions(counts.map(([yes, maybe]) => ({ yes: yes!, maybe: maybe! })))[0];
      expect([counts, out[0] === undefined ? undefined : Number(out[0].i)]).toEqual([counts, expected]);
    }
  });

  it('writes options as the poll records do', async () => {
    const options = [
      { label: 'Tea', start_date: null, start_time: null, end_date: null, end_time: null },
      { label: '', start_date: '2027-03-01', start_time: '18:00:00', end_date: null, end_time: null },
      { label: 'Trip', start_date: '2027-04-01', start_time: null, end_date: '2027-04-03', end_time: '12:00:00' },
      { label: '', start_date: '2027-04-01', start_time: null, end_date: '2027-04-01', end_time: null },
      { label: 'Evening "out"', start_date: '2027-05-01', start_time: '19:00:00', end_date: null, end_time: '23:00:00' },
    ];
    for (const option of options) {
      const text = await evaluate(optionValueSql(dialect, 'x'), option);
      const written = JSON.parse(String(text)) as unknown;
      const expected = optionValue({ id: 1, poll_id: 1, position: 0, ...option });
      expect(written).toStrictEqual(expected);
      if (typeof expected === 'object' && expected !== null) expect(Object.keys(written as object)).toEqual(Object.keys(expected));
    }
  });
});

describe('JSON the database writes', () => {
  it('keeps every text, the order of the keys and the kinds of the values', async () => {
    const texts = ['plain', 'say "hi" \\ back\\slash', 'line\nbreak\ttab', 'Grüße, 日本, 🎉', '100% %s %d', "it's", ''];
    for (const text of texts) {
      const fields: [string, JsonField][] = [
        ['text', 'x.t'],
        ['none', 'x.n'],
        ['count', { int: 'x.i' }],
        ['yes', { bool: 'x.i > 1' }],
        ['no', { bool: 'x.i > 5' }],
        ['when', { digits: "'2027-01-01 10:00:00'" }],
        ['fixed', { literal: "50% o'clock" }],
        ['nested', { json: jsonObjectSql(dialect, [['inner', 'x.t']]) }],
        ["key's \"%\"", { int: 'x.i' }],
        ['extra', { jsonOrNone: "case when x.i > 1 then '[1]' end" }],
      ];
      const written = await evaluate(jsonObjectSql(dialect, fields), { t: text, n: null, i: 3 });
      const parsed = JSON.parse(String(written)) as Record<string, unknown>;
      expect(parsed).toStrictEqual({
        text,
        none: null,
        count: 3,
        yes: true,
        no: false,
        when: '2027-01-01 10:00:00',
        fixed: "50% o'clock",
        nested: { inner: text },
        "key's \"%\"": 3,
        extra: [1],
      });
      expect(Object.keys(parsed)).toEqual(fields.map(([key]) => key));
    }
  });

  it('leaves out a last key whose value is null', async () => {
    const fields: [string, JsonField][] = [['a', { int: 'x.i' }], ['extra', { jsonOrNone: 'x.n' }]];
    expect(JSON.parse(String(await evaluate(jsonObjectSql(dialect, fields), { i: 1, n: null })))).toStrictEqual({ a: 1 });
    expect(JSON.parse(String(await evaluate(jsonObjectSql(dialect, [['extra', { jsonOrNone: "'2'" }]]), {})))).toStrictEqual({ extra: 2 });
  });
});
