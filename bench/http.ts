// HTTP benchmarks against the compiled server as npm start runs it, each route measured beside a
// bare Fastify "hello" server in the same run so the figures are ratios: requests/s, p99 and
// timeouts at 1 and 100 connections, on SQLite and on a throwaway PostgreSQL; /healthz while a
// long list loads; bytes on the wire with and without compression; start-up time and memory.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { startPostgres } from '../scripts/lib.mjs';

import { benchDir, report, saveFigures, SMOKE, median, type Goal } from './lib.ts';
import { POLL_COUNTS, CROWD, type Seed } from './seed.ts';
import { prepareData, startBare, startZibora, type Running } from './servers.ts';

const DURATION = Number(process.env.BENCH_DURATION ?? 3);
// A smoke run (npm test) only proves every case runs: one connection count, SQLite only.
const CONNECTIONS = SMOKE ? [2] : [1, 100];
const START_ROUNDS = SMOKE ? 1 : 5;
/** Threads that send the requests of 100 connections (see measureRoutes). */
const LOADED_THREADS = 2;
// BENCH_HTTP_ONLY=word,…: only the cases whose name holds one of the words (a route's name,
// "start-up", "cross-talk", "wire") on the databases named ("SQLite", "PostgreSQL"; both if none).
const ONLY = (process.env.BENCH_HTTP_ONLY ?? '').split(',').map((w) => w.trim()).filter((w) => w !== '');
const DATABASES = ['SQLite', 'PostgreSQL'];
const CASE_WORDS = ONLY.filter((w) => !DATABASES.includes(w));
const wanted = (name: string): boolean => CASE_WORDS.length === 0 || CASE_WORDS.some((w) => name.includes(w));
const onWanted = (label: string): boolean => ONLY.every((w) => !DATABASES.includes(w)) || ONLY.includes(label);

interface Load {
  rps: number;
  p99: number;
  timeouts: number;
  refused: number;
}

interface Route {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** A module that sets each request's path and body, when they change from one request to the next. */
  requests?: string;
  rps: Goal;
  p99: Goal;
  loaded: LoadedGoals;
}

/** At 100 connections: the ratio of bare Fastify's requests/s on SQLite (PostgreSQL: half), and p99 in ms. */
interface LoadedGoals {
  rps: number;
  p99?: number;
}

type RouteGoals = Pick<Route, 'rps' | 'p99' | 'loaded'>;

/** `workers`: threads of its own to send from, so this thread's own delays stay out of what it measures meanwhile. */
function load(url: string, route: Pick<Route, 'method' | 'path' | 'headers' | 'body' | 'requests'>, connections: number, workers?: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${url}${route.path}`,
        connections,
        ...(workers ? { workers } : {}),
        ...(SMOKE ? { amount: connections * 3 } : { duration: DURATION }),
        timeout: 10,
        method: route.method,
        headers: route.headers,
        body: route.body,
        // autocannon's own threads load the module by its path.
        ...(route.requests ? { requests: [{ setupRequest: route.requests }] } : {}),
      },
      (error, result) => {
        if (error) return reject(error);
        resolve({
          rps: result.requests.average,
          p99: result.latency.p99,
          timeouts: result.timeouts,
          refused: result.non2xx + result.errors - result.timeouts,
        });
      },
    );
    instance.on('error', reject);
  });
}

/** Bytes the socket read for one answer (head and body), on a fresh connection. */
function wireBytes(url: string, route: Route, encoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}${route.path}`, {
      method: route.method,
      agent: false,
      headers: { ...route.headers, 'accept-encoding': encoding, connection: 'close' },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ bytes: request.socket?.bytesRead ?? 0, encoding: String(response.headers['content-encoding'] ?? 'none') }),
      );
    });
    request.on('error', reject);
    request.end(route.body);
  });
}

/** A page session for the vote form: its cookie and form token. */
async function voteSession(url: string, key: string): Promise<{ cookie: string; csrf: string }> {
  const page = await fetch(`${url}/${key}`);
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0]!;
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  if (!cookie || !csrf) throw new Error('the poll page gave no session for voting');
  return { cookie, csrf };
}

async function routesOf(url: string, data: Seed): Promise<Route[]> {
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const many = data.users[data.users.length - 1]!;
  const session = await voteSession(url, data.keys[0]!);
  // Votes go round the polls of the "many" user, so the per-poll vote limit is not what is measured.
  process.env.BENCH_VOTE_KEYS = JSON.stringify(data.keys);
  // Goals at 100 connections: the ratios of bare Fastify each route must reach on SQLite (half of
  // them on PostgreSQL), and p99 ≤ 50 ms with no timeouts for every one. Goals at one connection
  // and for the longer lists are our own.
  const historyGoals: Record<number, RouteGoals> = {
    10: { rps: { atLeast: 0.2 }, p99: { atMost: 10 }, loaded: { rps: 0.25, p99: 50 } },
    100: { rps: { atLeast: 0.05 }, p99: { atMost: 40 }, loaded: { rps: 0.05 } },
    500: { rps: { atLeast: 0.01 }, p99: { atMost: 200 }, loaded: { rps: 0.01 } },
    1000: { rps: { atLeast: 0.005 }, p99: { atMost: 400 }, loaded: { rps: 0.005 } },
  };
  return [
    { name: '/healthz', method: 'GET', path: '/healthz', rps: { atLeast: 0.5 }, p99: { atMost: 3 }, loaded: { rps: 0.5, p99: 50 } },
    { name: 'info/config', method: 'GET', path: '/info/config', rps: { atLeast: 0.5 }, p99: { atMost: 3 }, loaded: { rps: 0.5, p99: 50 } },
    ...data.users.map((u) => ({
      name: `lists/history ${u.polls} polls`,
      method: 'POST' as const,
      path: '/lists/history',
      headers: bearer(u.token),
      ...(historyGoals[u.polls] ?? historyGoals[1000]!),
    })),
    {
      name: `list/key/{key}/poll ${CROWD} participants`,
      method: 'POST',
      path: `/list/key/${data.crowd.key}/poll`,
      headers: bearer(data.crowd.reader.token),
      rps: { atLeast: 0.1 },
      p99: { atMost: 20 },
      loaded: { rps: 0.2, p99: 50 },
    },
    {
      name: `GET /{key} ${CROWD} participants`,
      method: 'GET',
      path: `/${data.crowd.key}`,
      rps: { atLeast: 0.1 },
      p99: { atMost: 20 },
      loaded: { rps: 0.25, p99: 50 },
    },
    {
      name: 'vote (web form, JSON answer)',
      method: 'POST',
      path: `/${data.keys[0]}/vote`,
      requests: path.join(benchDir, 'vote_requests.cjs'),
      headers: {
        ...bearer(many.token),
        cookie: session.cookie,
        origin: url,
        'x-csrf-token': session.csrf,
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'date_id=0&value=1',
      rps: { atLeast: 0.05 },
      p99: { atMost: 40 },
      loaded: { rps: 0.15, p99: 50 },
    },
  ];
}

/** Waits until the server answers /healthz quickly again: a long case may leave work queued. */
async function settle(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const started = performance.now();
    await fetch(`${url}/healthz`);
    if (performance.now() - started < 20) return;
  }
}

async function measureStart(env: Record<string, string>, label: string): Promise<void> {
  const own: number[] = [];
  const bare: number[] = [];
  const ownRss: number[] = [];
  const bareRss: number[] = [];
  let processes = 1;
  for (let i = 0; i < START_ROUNDS; i++) {
    const z = await startZibora(env);
    const b = await startBare();
    own.push(z.startMs);
    bare.push(b.startMs);
    if (!SMOKE) await new Promise((resolve) => setTimeout(resolve, 1000)); // settle before reading memory
    ownRss.push(z.rssMb());
    processes = z.processes();
    bareRss.push(b.rssMb());
    await z.stop();
    await b.stop();
  }
  report({ name: `start-up to first answer, ${label}`, value: median(own), unit: 'ms', baseline: { name: 'bare', value: median(bare) }, goal: { atMost: 1000 }, goalOnValue: true });
  // A process's share against the bare server's one process; the whole server is shown beside it.
  const total = median(ownRss);
  report({
    name: `idle memory (RSS) per process, ${label}`,
    value: total / processes,
    unit: 'MB',
    baseline: { name: 'bare', value: median(bareRss) },
    goal: { atMost: 3 },
  });
  report({ name: `idle memory (RSS) of all ${processes} processes, ${label}`, value: total, unit: 'MB', baseline: { name: 'bare', value: median(bareRss) } });
}

async function crossTalk(zibora: Running, data: Seed, label: string): Promise<void> {
  // The 500-poll user where there is one (the smoke run has tiny lists only).
  const many = data.users.find((u) => u.polls === 500) ?? data.users[data.users.length - 1]!;
  const health = { method: 'GET' as const, path: '/healthz' };
  await settle(zibora.url);
  // The probe sends from a thread of its own as well: this one holds the seeded data, and its
  // garbage-collection pauses (up to 16 ms seen) would count as the server's time.
  const idle = await load(zibora.url, health, 1, 1);
  const [busy] = await Promise.all([
    load(zibora.url, health, 1, 1),
    // The lists' answers are read on threads of their own: parsing them here would delay the probe.
    load(zibora.url, { method: 'POST', path: '/lists/history', headers: { authorization: `Bearer ${many.token}` } }, SMOKE ? 2 : 20, 2),
  ]);
  report({
    name: `/healthz p99 while ${SMOKE ? 2 : 20} connections load the ${many.polls}-poll list, ${label}`,
    value: busy.p99,
    unit: 'ms',
    baseline: { name: 'idle', value: Math.max(idle.p99, 1) },
    goal: { atMost: 3 },
  });
}

async function wire(zibora: Running, routes: Route[], label: string): Promise<void> {
  for (const route of routes.filter((r) => !r.requests && r.name !== '/healthz')) {
    const plain = await wireBytes(zibora.url, route, 'identity');
    for (const encoding of ['gzip', 'br']) {
      const packed = await wireBytes(zibora.url, route, encoding);
      report({
        name: `bytes on the wire, ${route.name}, ${encoding}, ${label}`,
        value: packed.bytes,
        unit: 'B',
        baseline: { name: 'uncompressed', value: plain.bytes },
        goal: { atMost: plain.bytes > 4096 ? 0.3 : 1 },
        note: `sent as ${packed.encoding}`,
      });
    }
  }
}

async function onDatabase(label: string, databaseUrl?: string): Promise<void> {
  console.log(`\n— ${label}: seeding users in ${POLL_COUNTS.join(', ')} polls…`);
  const { env, data, dataDir } = await prepareData(databaseUrl);
  try {
    if (wanted('start-up')) await measureStart(env, label);
    await measureRoutes(env, data, label);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measureRoutes(env: Record<string, string>, data: Seed, label: string): Promise<void> {
  const zibora = await startZibora(env);
  const bare = await startBare();
  try {
    const routes = await routesOf(zibora.url, data);
    for (const connections of CONNECTIONS) {
      for (const route of routes.filter((r) => wanted(r.name))) {
        // One thread cannot send and read as fast as the server answers at 100 connections. Bare
        // Fastify is loaded the same way as the route it is beside.
        const threads = connections >= 100 ? LOADED_THREADS : undefined;
        // Bare Fastify runs right before each route: the machine's speed drifts within a run.
        const baseline = await load(bare.url, { method: 'GET', path: '/' }, connections, threads);
        await settle(zibora.url);
        const measured = await load(zibora.url, route, connections, threads);
        const name = `${route.name} ${label} ${connections}c`;
        const loaded = connections >= 100;
        const share = label === 'PostgreSQL' ? 0.5 : 1;
        report({
          name: `${name} requests/s`,
          value: measured.rps,
          unit: 'req/s',
          baseline: { name: 'bare', value: baseline.rps },
          goal: loaded ? { atLeast: route.loaded.rps * share } : route.rps,
          note: `timeouts ${measured.timeouts} (bare ${baseline.timeouts}), refused ${measured.refused}`,
        });
        // Answers that were errors say nothing of the route's speed: such a figure must not pass.
        if (measured.refused > 0) report({ name: `${name} refused answers`, value: measured.refused, unit: '', goal: { atMost: 0 }, goalOnValue: true });
        if (loaded && route.loaded.p99 !== undefined) {
          report({ name: `${name} p99`, value: measured.p99, unit: 'ms', baseline: { name: 'bare', value: Math.max(baseline.p99, 1) }, goal: { atMost: route.loaded.p99 }, goalOnValue: true });
          report({ name: `${name} timeouts`, value: measured.timeouts, unit: '', goal: { atMost: 0 }, goalOnValue: true });
        } else {
          report({ name: `${name} p99`, value: measured.p99, unit: 'ms', baseline: { name: 'bare', value: Math.max(baseline.p99, 1) }, goal: route.p99 });
        }
      }
    }
    if (wanted('cross-talk')) await crossTalk(zibora, data, label);
    if (wanted('wire')) await wire(zibora, routes, label);
  } finally {
    await zibora.stop();
    await bare.stop();
  }
}

if (onWanted('SQLite')) await onDatabase('SQLite');
const pg = SMOKE || !onWanted('PostgreSQL') ? undefined : await startPostgres({ quiet: true });
if (pg) {
  try {
    await onDatabase('PostgreSQL', pg.url);
  } finally {
    await pg.stop();
  }
} else if (!SMOKE && onWanted('PostgreSQL')) {
  console.log('PostgreSQL is not installed: the HTTP benchmarks ran on SQLite only');
}
// A partial run leaves the figures of the last full one in place.
if (ONLY.length === 0) saveFigures('http');
