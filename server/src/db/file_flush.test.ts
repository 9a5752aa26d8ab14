import { mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileFlusher, sharedRuns } from './file_flush.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'zibora-flush-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A sync whose runs end when the test says so. */
function controlled() {
  const runs: { end: () => void; fail: (e: Error) => void }[] = [];
  const sync = () => new Promise<void>((end, fail) => runs.push({ end, fail }));
  return { runs, shared: sharedRuns(sync) };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('shared flushes', () => {
  it('lets callers who come while one runs share the next, started once it ended', async () => {
    const { runs, shared } = controlled();
    const answered: string[] = [];
    const first = shared.run().then(() => answered.push('first'));
    const later = [shared.run(), shared.run()].map((p, i) => p.then(() => answered.push(`later ${i}`)));
    await settle();
    // Their writes may be newer than the run under way: they wait for one of their own.
    expect(runs).toHaveLength(1);
    runs[0]!.end();
    await first;
    await settle();
    expect(runs).toHaveLength(2);
    expect(answered).toEqual(['first']);
    runs[1]!.end();
    await Promise.all(later);
    expect(answered).toEqual(['first', 'later 0', 'later 1']);
    expect(runs).toHaveLength(2);
  });

  it('fails the callers of a run that failed, and runs anew for the next', async () => {
    const { runs, shared } = controlled();
    const failed = shared.run();
    const waiting = shared.run();
    runs[0]!.fail(new Error('EIO'));
    await expect(failed).rejects.toThrow('EIO');
    await settle();
    runs[1]!.end();
    await expect(waiting).resolves.toBeUndefined();
    let idle = false;
    const drained = shared.idle().then(() => (idle = true));
    await settle();
    expect(idle).toBe(true);
    await drained;
  });

  it('flushes a file, and has nothing to flush when there is none', async () => {
    const file = path.join(dir, 'db-wal');
    const missing = fileFlusher(path.join(dir, 'none-wal'));
    await expect(missing.flush()).resolves.toBeUndefined();
    await missing.close();
    writeFileSync(file, 'frames');
    const flusher = fileFlusher(file);
    await Promise.all([flusher.flush(), flusher.flush(), flusher.flush()]);
    await flusher.close();
  });

  /** What this process's open files are (Linux). */
  const openFiles = () => readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      return [readlinkSync(`/proc/self/fd/${fd}`)];
    } catch (e) {
      // Gone between the listing and the look (the listing's own handle).
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  });

  it.runIf(process.platform === 'linux')('keeps the file open between flushes, and follows it when it is made anew or removed', async () => {
    const file = path.join(dir, 'kept-wal');
    writeFileSync(file, 'frames');
    const flusher = fileFlusher(file);
    await flusher.flush();
    await flusher.flush();
    expect(openFiles().filter((f) => f === file)).toHaveLength(1);
    // Removed and made anew, as SQLite does when the last connection closed and one opens.
    rmSync(file);
    writeFileSync(file, 'new frames');
    await flusher.flush();
    expect(openFiles().filter((f) => f.startsWith(file))).toEqual([file]);
    rmSync(file);
    await flusher.flush();
    expect(openFiles().filter((f) => f.startsWith(file))).toEqual([]);
    writeFileSync(file, 'frames again');
    await flusher.flush();
    await flusher.close();
    expect(openFiles().filter((f) => f.startsWith(file))).toEqual([]);
  });
});
