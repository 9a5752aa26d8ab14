// npm test runs every benchmark once with BENCH_SMOKE=1: it must start, measure a little and end.
// Nothing here judges a figure; speed is for npm run bench.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, test } from 'node:test';

import { benchDir } from './lib.ts';

const benchmarks = ['run.ts', 'http.ts', 'web.ts', 'sqlite_statements.ts', 'contact_digests.ts'];

function runSmoke(file: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: benchDir,
      env: { ...process.env, BENCH_SMOKE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

// Side by side: each is its own process and nothing is timed, so the suite takes the longest one.
describe('every benchmark', { concurrency: true }, () => {
  for (const file of benchmarks) {
    test(`${file} runs once and prints its figures`, { timeout: 120_000 }, async () => {
      const { code, output } = await runSmoke(file);
      assert.equal(code, 0, output);
      assert.match(output, /: .+ vs |skipped/, output);
    });
  }
});
