import cluster, { type Worker } from 'node:cluster';

// The request-rate limit of a server that runs as several worker processes: each worker counts
// its own requests and sends the counts to the primary every moment; the primary sends every
// worker what the others counted. A client is thus limited across all workers, give or take the
// requests of one beat, without a round trip per request.

/** How often counts travel between the workers and the primary. */
export const RATE_BEAT_MS = 100;

/** A count of one key in one window; the window is named by the time it ends (ms). */
type Count = [key: string, until: number, n: number];

export interface RateMessage {
  zibora: 'rate';
  counts: Count[];
}

function isRateMessage(m: unknown): m is RateMessage {
  return typeof m === 'object' && m !== null && (m as RateMessage).zibora === 'rate' && Array.isArray((m as RateMessage).counts);
}

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Entry {
  until: number;
  /** This worker's requests in the window, and those not yet sent to the primary. */
  mine: number;
  unsent: number;
  /** The other workers' requests, as the primary last told. */
  others: number;
}

/** One board per worker process: the store and its children share it. */
class WorkerBoard {
  private readonly entries = new Map<string, Entry>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly send: (m: RateMessage) => void) {}

  private entry(key: string, timeWindow: number, now: number): Entry {
    const until = (Math.floor(now / timeWindow) + 1) * timeWindow;
    let e = this.entries.get(key);
    if (!e || e.until < until) {
      e = { until, mine: 0, unsent: 0, others: 0 };
      this.entries.set(key, e);
    }
    return e;
  }

  change(key: string, timeWindow: number, by: number): { current: number; ttl: number } {
    const now = Date.now();
    const e = this.entry(key, timeWindow, now);
    if (by !== 0) {
      const n = Math.max(0, e.mine + by);
      e.unsent += n - e.mine;
      e.mine = n;
      this.timer ??= setTimeout(() => this.flush(), RATE_BEAT_MS).unref();
    }
    return { current: e.mine + e.others, ttl: e.until - now };
  }

  /** What the other workers counted. */
  receive(counts: Count[]): void {
    for (const [key, until, others] of counts) {
      const e = this.entries.get(key);
      if (!e || e.until < until) this.entries.set(key, { until, mine: 0, unsent: 0, others });
      else if (e.until === until) e.others = others;
    }
  }

  flush(): void {
    this.timer = undefined;
    const now = Date.now();
    const counts: Count[] = [];
    for (const [key, e] of this.entries) {
      if (e.unsent !== 0) counts.push([key, e.until, e.unsent]);
      e.unsent = 0;
      if (e.until <= now) this.entries.delete(key);
    }
    if (counts.length > 0) this.send({ zibora: 'rate', counts });
  }
}

let board: WorkerBoard | undefined;

function workerBoard(): WorkerBoard {
  if (!board) {
    const b = new WorkerBoard((m) => {
      // Without its primary the worker exits (node:cluster), so a count that cannot go is moot.
      if (process.connected) process.send?.(m, undefined, undefined, () => undefined);
    });
    process.on('message', (m: unknown) => {
      if (isRateMessage(m)) b.receive(m.counts);
    });
    board = b;
  }
  return board;
}

/** A store for @fastify/rate-limit whose counts hold across the workers of this server. */
export class SharedRateStore {
  private readonly prefix: string;
  private readonly board: WorkerBoard;

  constructor(_options?: unknown, prefix = '', b: WorkerBoard = workerBoard()) {
    this.prefix = prefix;
    this.board = b;
  }

  incr(key: string, cb: Callback, timeWindow: number): void {
    cb(null, this.board.change(this.prefix + key, timeWindow, 1));
  }

  read(key: string, cb: Callback, timeWindow: number): void {
    cb(null, this.board.change(this.prefix + key, timeWindow, 0));
  }

  decr(key: string, cb: Callback, timeWindow: number): void {
    cb(null, this.board.change(this.prefix + key, timeWindow, -1));
  }

  /** A route with limits of its own counts apart. */
  child(routeOptions: object): SharedRateStore {
    const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
    return new SharedRateStore(undefined, `${this.prefix}${String(route.method ?? '')} ${String(route.url ?? '')}|`, this.board);
  }
}

/** The store to use in this process: shared in a worker, none (the plugin's own) otherwise. */
export function rateStoreOfProcess(): typeof SharedRateStore | undefined {
  return cluster.isWorker ? SharedRateStore : undefined;
}

interface Total {
  until: number;
  total: number;
  byWorker: Map<number, number>;
}

/** A worker as the primary's side of the counts sees it. */
export interface RatePeer {
  id: number;
  isConnected(): boolean;
  send(m: RateMessage): void;
}

/**
 * The primary's side: adds up what the workers send (`listen` hands over their messages) and
 * tells each worker what the others counted. Answers a function that stops it.
 */
export function shareRateCounts(peers: () => Iterable<RatePeer>, listen: (onMessage: (from: RatePeer, m: unknown) => void) => () => void): () => void {
  const totals = new Map<string, Total>();
  const changed = new Set<string>();

  const unlisten = listen((from, m) => {
    if (!isRateMessage(m)) return;
    for (const [key, until, n] of m.counts) {
      let t = totals.get(key);
      if (!t || t.until < until) {
        t = { until, total: 0, byWorker: new Map() };
        totals.set(key, t);
      } else if (t.until > until) {
        continue; // a late count of a window that is over
      }
      t.total += n;
      t.byWorker.set(from.id, (t.byWorker.get(from.id) ?? 0) + n);
      changed.add(key);
    }
  });

  const beat = setInterval(() => {
    const now = Date.now();
    for (const [key, t] of totals) if (t.until <= now) totals.delete(key);
    if (changed.size === 0) return;
    const keys = [...changed].filter((k) => totals.has(k));
    changed.clear();
    for (const peer of peers()) {
      if (!peer.isConnected()) continue;
      const counts: Count[] = keys.map((k) => {
        const t = totals.get(k)!;
        return [k, t.until, t.total - (t.byWorker.get(peer.id) ?? 0)];
      });
      if (counts.length > 0) peer.send({ zibora: 'rate', counts });
    }
  }, RATE_BEAT_MS);
  beat.unref();

  return () => {
    clearInterval(beat);
    unlisten();
  };
}

/** The primary's side of the counts, between it and its cluster workers. */
export function shareRateCountsOfCluster(workers: () => Iterable<Worker>): () => void {
  return shareRateCounts(workers, (onMessage) => {
    const handler = (worker: Worker, m: unknown) => onMessage(worker, m);
    cluster.on('message', handler);
    return () => cluster.off('message', handler);
  });
}

export { WorkerBoard };
