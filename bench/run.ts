// Server benchmarks, measured side by side in one process so the numbers are ratios, not
// absolute times that depend on the machine: the poll history of a user who takes part in
// many polls against one who takes part in few, and both against the cheapest route.
import { performance } from 'node:perf_hooks';

import { person, pollWith, createPollTestApp } from '../server/test/poll_fixtures.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);

async function timeRoute(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await run(); // warm-up
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) await run();
  return (performance.now() - started) / ROUNDS;
}

const t = await createPollTestApp();
try {
  const creator = await person(t, 'Creator');
  const few = await person(t, 'Few');
  const many = await person(t, 'Many');
  for (let i = 0; i < 200; i++) {
    await pollWith(t, creator, i < 20 ? [few, many] : [many], { title: `Poll ${i}` });
  }

  const health = await timeRoute(() => t.get('/healthz'));
  const historyFew = await timeRoute(() => t.post('lists/history', {}, { token: few.token }));
  const historyMany = await timeRoute(() => t.post('lists/history', {}, { token: many.token }));

  console.log(`lists/history, 20 polls:  ${historyFew.toFixed(3)} ms (${(historyFew / health).toFixed(1)}× /healthz)`);
  console.log(`lists/history, 200 polls: ${historyMany.toFixed(3)} ms (${(historyMany / health).toFixed(1)}× /healthz)`);
  console.log(`ratio 200 polls / 20 polls: ${(historyMany / historyFew).toFixed(2)} (10 would be linear)`);
} finally {
  await t.close();
}
