import { describe, expect, it } from 'vitest';
import type { Flusher } from './db/file_flush.js';
import { serveFlushes, workerFlusher } from './shared_flush.js';

/** A worker's flusher talking to a primary in this process; messages go on the next turn, as over IPC. */
function linked(primaryFlusher: Flusher, connected = () => true) {
  const serve = serveFlushes(primaryFlusher);
  let deliver: (m: unknown) => void = () => undefined;
  const worker = workerFlusher(
    (m) => {
      if (!connected()) return false;
      void Promise.resolve().then(() => serve({ send: (answer) => void Promise.resolve().then(() => deliver(answer)) }, m));
      return true;
    },
    (handler) => (deliver = handler),
  );
  return worker;
}

describe('flushes done by the primary', () => {
  it("answers a worker's flush once the primary's is done, and passes on its failure", async () => {
    let calls = 0;
    let failing = false;
    const worker = linked({
      flush: async () => {
        calls++;
        if (failing) throw new Error('EIO');
      },
      close: async () => undefined,
    });
    await Promise.all([worker.flush(), worker.flush()]);
    expect(calls).toBe(2);
    failing = true;
    await expect(worker.flush()).rejects.toThrow('EIO');
    await worker.close();
  });

  it('fails at once without a primary to ask', async () => {
    const worker = linked({ flush: async () => undefined, close: async () => undefined }, () => false);
    await expect(worker.flush()).rejects.toThrow('primary');
  });
});
