import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/helpers.js';
import { makePoll, makeUser } from '../../../test/page_support.js';
import apiRoutes from './index.js';

// Odd input on every API route: strings with control and unusual characters, numbers, arrays,
// nested values and missing ones, as form or JSON bodies, with and without a token. Nothing may
// reach the server as a fault (5xx).

/** Cases over all routes; `npm run soak` asks for many more through FUZZ_RUNS. */
const TOTAL_CASES = fuzzRuns(process.env.FUZZ_RUNS, 3000);

function fuzzRuns(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`FUZZ_RUNS=${JSON.stringify(raw)}: expected a positive whole number`);
  return n;
}

interface Route {
  method: string;
  url: string;
  names: string[];
}

let t: TestApp;
let routes: Route[];
let known: { keys: string[]; ids: string[] };

/** The routes as the API registers them, with the names their schemas and handlers read. */
async function apiRouteList(app: TestApp['app']): Promise<Route[]> {
  const dir = new URL('.', import.meta.url);
  const read = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    for (const m of readFileSync(new URL(file, dir), 'utf8').matchAll(/[A-Za-z]*[pP]aram\(req, '([^']+)'/g)) read.add(m[1]!);
  }
  const list: Route[] = [];
  const probe = Fastify();
  probe.decorate('ctx', app.ctx);
  probe.addHook('onRoute', (r) => {
    const schema = (r.schema ?? {}) as Record<string, { properties?: Record<string, unknown> } | undefined>;
    const names = new Set(read);
    for (const part of ['body', 'querystring']) for (const k of Object.keys(schema[part]?.properties ?? {})) names.add(k);
    for (const method of [r.method].flat()) if (method !== 'HEAD') list.push({ method, url: r.url, names: [...names] });
  });
  await probe.register(apiRoutes);
  await probe.ready();
  await probe.close();
  return list;
}

beforeAll(async () => {
  t = await createTestApp();
  routes = await apiRouteList(t.app);
  const owner = await makeUser(t.ctx.db, 'Owner');
  const poll = await makePoll(t.ctx.db, owner.id);
  known = { keys: [poll.poll.key], ids: [String(poll.poll.id), String(poll.creator.id), String(poll.dates[0]?.id ?? 1), String(owner.id)] };
});
afterAll(() => t.close());

const odd = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', ' ', '0', '-1', '1e309', 'NaN', 'null', 'true', '[]', '{}', '%00', '\u0000', '\u202e', '\ud800', '../../etc/passwd', "' OR 1=1 --", '<script>', 'a'.repeat(5000), '9'.repeat(40)),
  fc.integer().map(String),
  fc.double().map(String),
);
const value = fc.oneof(
  { weight: 6, arbitrary: odd },
  { weight: 1, arbitrary: fc.array(odd, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null)) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('a', '0', '__proto__', 'constructor'), odd, { maxKeys: 3 }) },
);

/** A signed-in user with a poll of their own, so that routes get past their rights checks. */
async function fuzzUser() {
  const user = await makeUser(t.ctx.db, 'Fuzzy');
  const poll = await makePoll(t.ctx.db, user.id);
  return { ...user, key: poll.poll.key, ids: [String(poll.poll.id), String(poll.creator.id), String(user.id)] };
}

function caseFor(route: Route, mine: { key: string; ids: string[] }) {
  const pathNames = [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!);
  return fc.record({
    path: fc.tuple(...pathNames.map(() => fc.oneof(odd, fc.constantFrom(mine.key, ...known.keys), fc.constantFrom(...mine.ids, ...known.ids)))),
    fields: fc.dictionary(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...route.names) }, { weight: 1, arbitrary: fc.string({ maxLength: 12 }) }), value, { maxKeys: 6 }),
    json: fc.boolean(),
    signedIn: fc.boolean(),
    query: fc.boolean(),
  });
}

/** Every byte escaped, so lone surrogates and slashes stay within their segment. */
function pathPart(text: string): string {
  return [...Buffer.from(text, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
}

function formOf(fields: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const item of v) form.append(`${k}[]`, String(item));
    else if (v && typeof v === 'object') for (const [sub, item] of Object.entries(v)) form.append(`${k}[${sub}]`, String(item));
    else form.append(k, String(v));
  }
  return form.toString();
}

describe('every API route with odd input', () => {
  it('never answers with a server fault', async () => {
    expect(routes.length).toBeGreaterThan(20);
    const runs = Math.ceil(TOTAL_CASES / routes.length);
    for (const route of routes) {
      let user = await fuzzUser();
      const mine = { key: user.key, ids: user.ids };
      await fc.assert(
        fc.asyncProperty(caseFor(route, mine), async (c) => {
          let n = 0;
          const url = route.url.replace(/:([A-Za-z_]+)/g, () => pathPart(c.path[n++] ?? ''));
          const body = c.json ? JSON.stringify(c.fields) : formOf(c.fields);
          const withBody = route.method !== 'GET' && !c.query;
          const res = await t.app.inject({
            method: route.method as 'GET' | 'POST',
            url: withBody ? url : `${url}?${formOf(c.fields)}`,
            headers: {
              ...(withBody ? { 'content-type': c.json ? 'application/json' : 'application/x-www-form-urlencoded' } : {}),
              ...(c.signedIn ? { authorization: `Bearer ${user.token}` } : {}),
            },
            ...(withBody ? { payload: body } : {}),
          });
          // A route may have ended the account (delete, sign-out): later cases get a fresh one.
          if (res.statusCode === 401 && c.signedIn) user = await fuzzUser();
          if (res.statusCode >= 500) throw new Error(`${route.method} ${url} answered ${res.statusCode}: ${res.body.slice(0, 300)}`);
        }),
        { numRuns: runs, seed: Number(process.env.FUZZ_SEED ?? 20261221) },
      );
    }
  }, Math.max(60_000, TOTAL_CASES * 50));
});
