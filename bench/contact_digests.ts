// The address-book check hashes every number before it is sent: the synchronous SHA-1 the app
// uses, against node:crypto's native one, over 5,000 salted numbers in the same process.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { sha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { report, saveFigures, SMOKE } from './lib.ts';

const SALT = 'k3Zt9QwP';
const ROUNDS = SMOKE ? 1 : Number(process.env.BENCH_ROUNDS ?? 20);
const numbers = Array.from({ length: 5000 }, (_, i) => `34600${String(i).padStart(6, '0')}`);

function time(run: () => void): number {
  for (let i = 0; i < (SMOKE ? 1 : 3); i++) run(); // warm-up
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - started) / ROUNDS;
}

const app = time(() => {
  for (const n of numbers) bytesToHex(sha1(utf8ToBytes(n + SALT)));
});
const native = time(() => {
  for (const n of numbers) createHash('sha1').update(n + SALT, 'utf8').digest('hex');
});
const same = numbers.every(
  (n) => bytesToHex(sha1(utf8ToBytes(n + SALT))) === createHash('sha1').update(n + SALT, 'utf8').digest('hex'),
);

if (!same) throw new Error('@noble/hashes and node:crypto disagree on a digest');
report({
  name: 'SHA-1 of 5,000 salted numbers, @noble/hashes (the app)',
  value: app,
  unit: 'ms',
  baseline: { name: 'node:crypto', value: native },
  goal: { atMost: 10 },
  note: 'digests equal',
});
saveFigures('digests');
