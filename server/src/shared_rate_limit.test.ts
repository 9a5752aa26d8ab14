/*
 * Checks that counts kept per worker add up across workers, without starting any process. Real
 * stores and boards are joined to the real primary side by direct function calls, so only the 100
 * ms timers delay a hit on its way to the others. A fake clock drives both those timers and the
 * ends of the windows, and the tests advance it by two beats before they expect one worker to know
 * another's counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RATE_BEAT_MS, type RateMessage, type RatePeer, SharedRateStore, WorkerBoard, shareRateCounts } from './shared_rate_limit.js';

const MINUTE = 60_000;

/** Workers and a primary wired together in this process, their messages delivered at once. */
function cluster(n: number) {
  let toPrimary: ((from: RatePeer, m: unknown) => void) | undefined;
  const peers: (RatePeer & { connected: boolean })[] = [];
  const stores = Array.from({ length: n }, (_, i) => {
    const id = i + 1;
    // `peer` is declared on the next line, which works because the board calls this only from a
    // later flush.
    const board: WorkerBoard = new WorkerBoard((m) => toPrimary?.(peer, m));
    const peer = { id, connected: true, isConnected: () => peer.connected, send: (m: RateMessage) => board.receive(m.counts) };
    peers.push(peer);
    return new SharedRateStore(undefined, '', board);
  });
  const stop = shareRateCounts(
    () => peers,
    (onMessage) => {
      toPrimary = onMessage;
      return () => (toPrimary = undefined);
    },
  );
  return { stores, peers, stop };
}

function hit(store: SharedRateStore, key: string, how: 'incr' | 'read' | 'decr' = 'incr'): { current: number; ttl: number } {
  let out: { current: number; ttl: number } | undefined;
  // The store calls back before it returns, so `out` is set by the time it is read.
  store[how](key, (error, result) => {
    if (error) throw error;
    out = result;
  }, MINUTE);
  return out!;
}

describe('request counts shared by the workers of one server', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:10Z'));
  });
  afterEach(() => {
    // Clears the interval while the fake clock that made it is still in place.
    stop();
    vi.useRealTimers();
  });

  it('counts a client over every worker once the counts have gone round, its own requests once', () => {
    const c = cluster(3);
    stop = c.stop;
    const [a, b, third] = c.stores as [SharedRateStore, SharedRateStore, SharedRateStore];
    for (let i = 0; i < 5; i++) hit(a, '10.0.0.1');
    for (let i = 0; i < 3; i++) hit(b, '10.0.0.1');
    hit(b, '10.0.0.2');
    // Before a beat each worker knows only its own.
    expect(hit(a, '10.0.0.1', 'read').current).toBe(5);
    // One beat is not enough: the primary's interval was made before the hits, so at 100 ms it
    // runs ahead of the workers' flushes and finds nothing changed. The counts go out at 200 ms.
    vi.advanceTimersByTime(2 * RATE_BEAT_MS);
    expect(hit(a, '10.0.0.1', 'read').current).toBe(8);
    expect(hit(b, '10.0.0.1', 'read').current).toBe(8);
    expect(hit(third, '10.0.0.1').current).toBe(9);
    expect(hit(third, '10.0.0.2', 'read').current).toBe(1);
    // Counts that went round once are not added again on later beats.
    vi.advanceTimersByTime(4 * RATE_BEAT_MS);
    expect(hit(a, '10.0.0.1', 'read').current).toBe(9);
  });

  it('starts every client afresh in the next window and answers the time left', () => {
    const c = cluster(2);
    stop = c.stop;
    const [a, b] = c.stores as [SharedRateStore, SharedRateStore];
    // 10:00:10 lies in the minute that ends at 10:01:00, hence 50 seconds left.
    expect(hit(a, 'x')).toEqual({ current: 1, ttl: 50_000 });
    hit(b, 'x');
    vi.advanceTimersByTime(2 * RATE_BEAT_MS);
    expect(hit(a, 'x', 'read').current).toBe(2);
    vi.setSystemTime(new Date('2026-03-01T10:01:00Z'));
    vi.advanceTimersByTime(2 * RATE_BEAT_MS);
    expect(hit(a, 'x')).toMatchObject({ current: 1 });
    expect(hit(b, 'x', 'read').current).toBe(0);
    vi.advanceTimersByTime(2 * RATE_BEAT_MS);
    expect(hit(b, 'x', 'read').current).toBe(1);
  });

  it('gives a refunded request back everywhere, never below nothing', () => {
    const c = cluster(2);
    stop = c.stop;
    const [a, b] = c.stores as [SharedRateStore, SharedRateStore];
    hit(a, 'k');
    hit(a, 'k');
    expect(hit(a, 'k', 'decr').current).toBe(1);
    // b has no request of its own to refund, so it stays at 0 and sends no -1; a sends 2 - 1 = 1.
    expect(hit(b, 'k', 'decr').current).toBe(0);
    vi.advanceTimersByTime(2 * RATE_BEAT_MS);
    expect(hit(b, 'k', 'read').current).toBe(1);
  });

  it('keeps counting when a worker is gone, and counts a route with limits of its own apart', () => {
    const c = cluster(2);
    stop = c.stop;
    const [a, b] = c.stores as [SharedRateStore, SharedRateStore];
    const route = a.child({ routeInfo: { method: 'POST', url: '/register/code' } });
    hit(b, 'k');
    hit(route, 'k');
    // Stops only what the primary sends to this worker; its own pending flush still reaches the
    // primary.
    c.peers[1]!.connected = false;
    vi.advanceTimersByTime(2 * RATE_BEAT_MS);
    // The gone worker's requests still count for the others.
    expect(hit(a, 'k', 'read').current).toBe(1);
    // The child's keys start with "POST /register/code|", so b's hit on the plain `k` is not added
    // here.
    expect(hit(route, 'k', 'read').current).toBe(1);
  });
});
