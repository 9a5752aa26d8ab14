// Server time and statements per route, in one process through Fastify's inject (no network):
// the poll history of users who take part in 10 to 1,000 polls against /healthz, the statements
// each read sends (they must not grow with the list), and the answer sizes plain and compressed.
import { performance } from 'node:perf_hooks';

import { createPollTestApp } from '../server/test/poll_fixtures.ts';
import { countQueries } from '../server/test/query_counter.ts';

import { report, saveFigures, SMOKE } from './lib.ts';
import { CROWD, seed } from './seed.ts';

const ROUNDS = SMOKE ? 2 : Number(process.env.BENCH_ROUNDS ?? 200);
const COUNTS = SMOKE ? [2, 3, 4, 5] : [10, 100, 500, 1000];

async function timeRoute(run: () => Promise<unknown>, rounds = ROUNDS): Promise<number> {
  for (let i = 0; i < Math.min(20, rounds); i++) await run(); // warm-up
  const started = performance.now();
  for (let i = 0; i < rounds; i++) await run();
  return (performance.now() - started) / rounds;
}

const t = await createPollTestApp();
try {
  const data = await seed(t.ctx, COUNTS);
  const [few] = data.users;
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const history = (token: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/lists/history', headers: { ...bearer(token), ...headers } });
  const pollOf = (token: string, key: string) => t.app.inject({ method: 'POST', url: `/list/key/${key}/poll`, headers: bearer(token) });
  const page = await t.app.inject({ method: 'GET', url: `/${data.keys[0]}` });
  const cookie = String(page.headers['set-cookie'] ?? '').split(';')[0]!;
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  let answer = 0;
  const vote = (token: string, key: string) =>
    t.app.inject({
      method: 'POST',
      url: `/${key}/vote`,
      headers: { ...bearer(token), cookie, origin: t.config.publicUrl, 'x-csrf-token': csrf, accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `date_id=0&value=${answer++ % 2}`,
    });

  const health = await timeRoute(() => t.app.inject({ method: 'GET', url: '/healthz' }));
  for (const user of data.users) {
    const rounds = Math.max(SMOKE ? 1 : 10, Math.round((ROUNDS * 10) / user.polls));
    const ms = await timeRoute(() => history(user.token), rounds);
    report({
      name: `lists/history server time, ${user.polls} polls, SQLite`,
      value: ms,
      unit: 'ms',
      baseline: { name: '/healthz', value: health },
      goal: user.polls === 500 ? { atMost: 5 } : { atMost: 50 },
      goalOnValue: user.polls === 500,
    });
  }

  // Statements per route for the user with the fewest polls and the one with the most: flat.
  const counter = countQueries(t.ctx);
  const statements = async (run: () => Promise<unknown>) => {
    counter.reset();
    await run();
    return counter.kinds.length;
  };
  const fewest = few!;
  for (const user of data.users.slice(1)) {
    report({
      name: `lists/history statements, ${user.polls} polls`,
      value: await statements(() => history(user.token)),
      unit: '',
      baseline: { name: `${fewest.polls} polls`, value: await statements(() => history(fewest.token)) },
      goal: { atMost: 1 },
    });
  }
  const most = data.users[data.users.length - 1]!;
  report({ name: `lists/history statements, ${most.polls} polls`, value: await statements(() => history(most.token)), unit: '', goal: { atMost: 4 }, goalOnValue: true });
  const perUser = [
    ['list/key/{key}/poll', (token: string) => pollOf(token, data.keys[0]!)],
    ['vote', (token: string) => vote(token, data.keys[0]!)],
    ['info/config', () => t.app.inject({ method: 'GET', url: '/info/config' })],
  ] as const;
  for (const [name, run] of perUser) {
    report({
      name: `${name} statements, user in ${most.polls} polls`,
      value: await statements(() => run(most.token)),
      unit: '',
      baseline: { name: `user in ${fewest.polls}`, value: await statements(() => run(fewest.token)) },
      goal: { atMost: 1 },
    });
  }
  report({
    name: `GET /{key} statements, ${CROWD} participants`,
    value: await statements(() => t.app.inject({ method: 'GET', url: `/${data.crowd.key}` })),
    unit: '',
    baseline: { name: 'list/key/{key}/poll', value: await statements(() => pollOf(data.crowd.reader.token, data.crowd.key)) },
    goal: { atMost: 3 },
  });
  counter.stop();

  for (const user of [fewest, most]) {
    const plain = (await history(user.token)).rawPayload.length;
    for (const encoding of ['gzip', 'br']) {
      const packed = await history(user.token, { 'accept-encoding': encoding });
      report({
        name: `lists/history answer, ${user.polls} polls, ${encoding}`,
        value: packed.rawPayload.length,
        unit: 'B',
        baseline: { name: 'plain', value: plain },
        goal: { atMost: user.polls >= 100 ? 0.1 : 1 },
        note: `sent as ${packed.headers['content-encoding'] ?? 'plain'}`,
      });
    }
  }
} finally {
  await t.close();
}
saveFigures('server');
