import cluster, { type Worker } from 'node:cluster';

// The writers of the workers of one server, for the SQLite file they share, wait in one line at
// the primary. SQLite itself makes a second writer wait by sleeping and trying again
// (busy_timeout), which under load means long, unfair waits that hold the event loop. The line
// gives turns to two workers at once: the second tries for SQLite's own write lock on each turn of
// its event loop while the first writes, and goes on the moment it is free, instead of waiting to
// hear from the primary (a message to a busy worker can take milliseconds to be read).

interface LockMessage {
  zibora: 'write-lock';
  op: 'take' | 'give';
  id: number;
}

function isLockMessage(m: unknown): m is LockMessage {
  return typeof m === 'object' && m !== null && (m as LockMessage).zibora === 'write-lock';
}

export type Release = () => void;

export interface WriteLock {
  /** Resolves once this process may write; call the answer when done. */
  take(): Promise<Release>;
}

/** A line of waiters in one process. */
export function localWriteLock(): WriteLock {
  let tail: Promise<void> = Promise.resolve();
  return {
    take() {
      let release!: Release;
      const mine = new Promise<void>((resolve) => (release = resolve));
      const turn = tail.then(() => release);
      tail = tail.then(() => mine);
      return turn;
    },
  };
}

/** The worker's side: asks the primary for the lock and gives it back. */
export function workerWriteLock(send: (m: LockMessage) => void, onMessage: (handler: (m: unknown) => void) => void): WriteLock {
  let next = 0;
  const waiting = new Map<number, (release: Release) => void>();
  onMessage((m) => {
    if (!isLockMessage(m) || m.op !== 'give') return;
    const wake = waiting.get(m.id);
    waiting.delete(m.id);
    let released = false;
    wake?.(() => {
      if (released) return;
      released = true;
      send({ zibora: 'write-lock', op: 'give', id: m.id });
    });
  });
  return {
    take() {
      const id = ++next;
      return new Promise<Release>((resolve) => {
        waiting.set(id, resolve);
        send({ zibora: 'write-lock', op: 'take', id });
      });
    },
  };
}

/** A holder or waiter as the primary sees it. */
export interface LockPeer {
  id: number;
  send(m: LockMessage): void;
}

/**
 * The primary's side: hands turns to the workers in the order they asked, to `at once` of them
 * at a time (default 1: a lock). `forget` frees what a worker that is gone held.
 */
export function serveWriteLock(atOnce = 1): { receive(from: LockPeer, m: unknown): void; forget(peer: LockPeer): void } {
  const line: { peer: LockPeer; id: number }[] = [];
  let holders: { peer: LockPeer; id: number }[] = [];
  const grant = () => {
    while (holders.length < atOnce && line.length > 0) {
      const next = line.shift()!;
      holders.push(next);
      next.peer.send({ zibora: 'write-lock', op: 'give', id: next.id });
    }
  };
  return {
    receive(from, m) {
      if (!isLockMessage(m)) return;
      if (m.op === 'take') line.push({ peer: from, id: m.id });
      else holders = holders.filter((h) => h.peer.id !== from.id || h.id !== m.id);
      grant();
    },
    forget(peer) {
      for (let i = line.length - 1; i >= 0; i--) if (line[i]!.peer.id === peer.id) line.splice(i, 1);
      holders = holders.filter((h) => h.peer.id !== peer.id);
      grant();
    },
  };
}

let ofProcess: WriteLock | undefined;

/** The lock of this process: shared through the primary in a cluster worker, local otherwise. */
export function writeLockOfProcess(): WriteLock {
  ofProcess ??= cluster.isWorker
    ? workerWriteLock(
        (m) => {
          // Without its primary the worker exits (node:cluster); nothing to wait for then.
          if (process.connected) process.send?.(m, undefined, undefined, () => undefined);
        },
        (handler) => process.on('message', handler),
      )
    : localWriteLock();
  return ofProcess;
}

/** Serves the lock to the workers of this primary; answers a function that stops it. */
export function serveWriteLockToCluster(): () => void {
  // SQLite's lock keeps the two apart (sqlite_driver.ts tries for it without waiting on busy_timeout).
  const lock = serveWriteLock(2);
  const onMessage = (worker: Worker, m: unknown) => lock.receive(worker, m);
  const onExit = (worker: Worker) => lock.forget(worker);
  cluster.on('message', onMessage);
  cluster.on('exit', onExit);
  return () => {
    cluster.off('message', onMessage);
    cluster.off('exit', onExit);
  };
}
