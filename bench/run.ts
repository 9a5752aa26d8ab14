// Server benchmarks, measured side by side in one process so the numbers are ratios, not
// absolute times that depend on the machine: the poll history of a user who takes part in
// many polls against one who takes part in few, and both against the cheapest route; then the
// statements each list read sends and the bytes it answers, plain and compressed.
import { performance } from 'node:perf_hooks';

import { person, pollWith, createPollTestApp } from '../server/test/poll_fixtures.ts';
import { countQueries } from '../server/test/query_counter.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const FEW = 10;
const MANY = 500;

async function timeRoute(run: () => Promise<unknown>, rounds = ROUNDS): Promise<number> {
  for (let i = 0; i < 20; i++) await run(); // warm-up
  const started = performance.now();
  for (let i = 0; i < rounds; i++) await run();
  return (performance.now() - started) / rounds;
}

const t = await createPollTestApp();
try {
  const creator = await person(t, 'Creator');
  const few = await person(t, 'Few');
  const many = await person(t, 'Many');
  for (let i = 0; i < MANY; i++) {
    await pollWith(t, creator, i < FEW ? [few, many] : [many], { title: `Poll ${i}` });
  }
  const history = (token: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/lists/history', headers: { authorization: `Bearer ${token}`, ...headers } });

  const health = await timeRoute(() => t.get('/healthz'));
  const historyFew = await timeRoute(() => history(few.token));
  const historyMany = await timeRoute(() => history(many.token), Math.max(10, Math.round(ROUNDS / 10)));

  console.log(`lists/history, ${FEW} polls:  ${historyFew.toFixed(3)} ms (${(historyFew / health).toFixed(1)}× /healthz)`);
  console.log(`lists/history, ${MANY} polls: ${historyMany.toFixed(3)} ms (${(historyMany / health).toFixed(1)}× /healthz)`);
  const historyManyGzip = await timeRoute(() => history(many.token, { 'accept-encoding': 'gzip' }), Math.max(10, Math.round(ROUNDS / 10)));
  console.log(`lists/history, ${MANY} polls, gzip: ${historyManyGzip.toFixed(3)} ms (${(historyManyGzip / health).toFixed(1)}× /healthz)`);
  console.log(`ratio ${MANY} polls / ${FEW} polls: ${(historyMany / historyFew).toFixed(2)} (${MANY / FEW} would be linear)`);

  const counter = countQueries(t.ctx);
  for (const [label, user] of [[`${FEW} polls`, few], [`${MANY} polls`, many]] as const) {
    counter.reset();
    await history(user.token);
    console.log(`lists/history, ${label}: ${counter.kinds.length} statements, ${counter.transactions} transactions`);
  }
  counter.stop();

  for (const [label, user] of [[`${FEW} polls`, few], [`${MANY} polls`, many]] as const) {
    const plain = (await history(user.token)).rawPayload.length;
    const gzip = await history(user.token, { 'accept-encoding': 'gzip' });
    const br = await history(user.token, { 'accept-encoding': 'br' });
    const size = (r: typeof gzip) => `${r.rawPayload.length} bytes (${r.headers['content-encoding'] ?? 'not compressed'})`;
    console.log(`lists/history, ${label}: ${plain} bytes plain, gzip ${size(gzip)}, br ${size(br)}`);
  }
} finally {
  await t.close();
}
