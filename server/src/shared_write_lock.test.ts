/*
 * Runs the primary's line and the workers' locks in one process to check the order of turns, the
 * number of holders and what happens when a worker dies, then the local lock by itself. Messages
 * pass through resolved promises, so no turn is granted synchronously. `settle` waits for a timer,
 * by which time the messages already on their way have arrived.
 */
import { describe, expect, it } from 'vitest';
import { type LockPeer, type Release, localWriteLock, serveWriteLock, workerWriteLock } from './shared_write_lock.js';

/** Workers and a primary in this process; messages go on the next turn, as over IPC. */
function cluster(n: number, atOnce = 1) {
  const primary = serveWriteLock(atOnce);
  const peers = Array.from({ length: n }, (_, i) => {
    let deliver: (m: unknown) => void = () => undefined;
    const peer: LockPeer = { id: i + 1, send: (m) => void Promise.resolve().then(() => deliver(m)) };
    const lock = workerWriteLock(
      (m) => void Promise.resolve().then(() => primary.receive(peer, m)),
      (handler) => (deliver = handler),
    );
    return { peer, lock };
  });
  return { primary, peers };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('one writer at a time over the workers', () => {
  it('hands the lock on in the order it was asked for, one holder at a time', async () => {
    const { peers } = cluster(3);
    const order: string[] = [];
    let holders = 0;
    const write = async (w: number, name: string) => {
      const release = await peers[w]!.lock.take();
      holders += 1;
      expect(holders).toBe(1);
      order.push(name);
      await settle();
      holders -= 1;
      release();
      release(); // a second call gives nothing back twice
    };
    // Each worker numbers its requests from 1, so a1, b1 and c1 all carry id 1; the primary tells
    // them apart by the worker's id as well.
    await Promise.all([write(0, 'a1'), write(1, 'b1'), write(2, 'c1'), write(0, 'a2'), write(1, 'b2')]);
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'b2']);
  });

  it('gives turns to as many at once as it was told, in the order they were asked for', async () => {
    const { peers } = cluster(4, 2);
    const order: string[] = [];
    let holders = 0;
    let most = 0;
    const write = async (w: number) => {
      const release = await peers[w]!.lock.take();
      holders += 1;
      most = Math.max(most, holders);
      order.push(`w${w}`);
      await settle();
      holders -= 1;
      release();
    };
    await Promise.all([0, 1, 2, 3].map(write));
    // Exactly 2, not at most 2: the turns of w0 and w1 must overlap, which holding them across
    // `settle` makes possible.
    expect(most).toBe(2);
    expect(order).toEqual(['w0', 'w1', 'w2', 'w3']);
  });

  it('frees the lock of a worker that died holding it, and drops its place in line', async () => {
    const { primary, peers } = cluster(3);
    await peers[0]!.lock.take(); // never given back
    let second = false;
    void peers[1]!.lock.take().then(() => (second = true));
    const third = peers[2]!.lock.take();
    await settle();
    expect(second).toBe(false);
    // Passes the turn to the second worker at once, so the next call frees a holder, and that lets
    // the third one in.
    primary.forget(peers[0]!.peer);
    primary.forget(peers[1]!.peer);
    await expect(third).resolves.toBeTypeOf('function');
  });

  it('in a single process lets writers in one after another', async () => {
    const lock = localWriteLock();
    const first = await lock.take();
    let next: Release | undefined;
    const waiting = lock.take().then((r) => (next = r));
    await settle();
    expect(next).toBeUndefined();
    // Settles the promise that the second turn is chained to; until then `next` stays unset.
    first();
    await waiting;
    expect(next).toBeTypeOf('function');
  });
});
