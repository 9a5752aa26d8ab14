import cluster, { type Worker } from 'node:cluster';
import { type Flusher, fileFlusher } from './db/file_flush.js';

// The disk flushes of the SQLite file, done by the primary for all its workers: one flush at a
// time covers every commit made before it began, whichever worker made it. Flushes of the same
// file from several processes at once would each wait for the disk in turn.

interface FlushMessage {
  zibora: 'flush';
  op: 'ask' | 'done';
  id: number;
  error?: string;
}

function isFlushMessage(m: unknown): m is FlushMessage {
  return typeof m === 'object' && m !== null && (m as FlushMessage).zibora === 'flush';
}

/** The worker's side: asks the primary to flush and waits for its answer. */
export function workerFlusher(send: (m: FlushMessage) => boolean, onMessage: (handler: (m: unknown) => void) => void): Flusher {
  let next = 0;
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  const pending = new Set<Promise<void>>();
  onMessage((m) => {
    if (!isFlushMessage(m) || m.op !== 'done') return;
    const waiter = waiting.get(m.id);
    waiting.delete(m.id);
    if (m.error === undefined) waiter?.resolve();
    else waiter?.reject(new Error(`the database could not be flushed: ${m.error}`));
  });
  return {
    flush() {
      const id = ++next;
      const asked = new Promise<void>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        if (send({ zibora: 'flush', op: 'ask', id })) return;
        waiting.delete(id);
        reject(new Error('the database could not be flushed: the primary process is gone'));
      });
      pending.add(asked);
      const drop = () => pending.delete(asked);
      asked.then(drop, drop);
      return asked;
    },
    async close() {
      await Promise.allSettled([...pending]);
    },
  };
}

/** The primary's side: flushes `flusher`'s file for whoever asks and answers each. */
export function serveFlushes(flusher: Flusher): (from: { send(m: FlushMessage): void }, m: unknown) => void {
  return (from, m) => {
    if (!isFlushMessage(m) || m.op !== 'ask') return;
    flusher.flush().then(
      () => from.send({ zibora: 'flush', op: 'done', id: m.id }),
      (e: unknown) => from.send({ zibora: 'flush', op: 'done', id: m.id, error: e instanceof Error ? e.message : String(e) }),
    );
  };
}

/** Flushes `file` for the workers of this primary; answers a function that stops it. */
export function serveFlushesToCluster(file: string): () => Promise<void> {
  const flusher = fileFlusher(file);
  const serve = serveFlushes(flusher);
  const onMessage = (worker: Worker, m: unknown) =>
    serve({ send: (answer) => (worker.isConnected() ? worker.send(answer, undefined, () => undefined) : undefined) }, m);
  cluster.on('message', onMessage);
  return async () => {
    cluster.off('message', onMessage);
    await flusher.close();
  };
}

/** The flushes of this process: through the primary in a cluster worker. */
export function flusherOfProcess(file: string): Flusher {
  if (!cluster.isWorker) return fileFlusher(file);
  return workerFlusher(
    (m) => {
      if (!process.connected || !process.send) return false;
      process.send(m, undefined, undefined, () => undefined);
      return true;
    },
    (handler) => process.on('message', handler),
  );
}
