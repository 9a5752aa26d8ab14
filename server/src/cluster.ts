import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.js';
import { openDatabase } from './db/index.js';
import { loadSecretKey } from './services/secret.js';
import { shareRateCountsOfCluster } from './shared_rate_limit.js';
import { serveFlushesToCluster } from './shared_flush.js';
import { serveWriteLockToCluster } from './shared_write_lock.js';

// The server as several processes on one port (node:cluster): the primary prepares what all
// share, forks the workers, gives the scheduler to one of them, replaces a worker that dies and
// drains them all on SIGTERM/SIGINT. The primary deals connections to the workers in turn.

/** Message from the primary: this worker runs the scheduler from now on. */
export const SCHEDULER_ROLE = { zibora: 'scheduler' } as const;

export function isSchedulerRole(m: unknown): boolean {
  return typeof m === 'object' && m !== null && (m as { zibora?: unknown }).zibora === SCHEDULER_ROLE.zibora;
}

/**
 * A worker's part of the per-process limits: connections are dealt round-robin, so each worker
 * holds its share of a client's connections, and of the database connections. The primary
 * migrated the database before starting the workers.
 */
export function workerShare(config: Config): Config {
  const n = config.workers;
  return {
    ...config,
    migrate: false,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress > 0 ? Math.ceil(config.maxConnectionsPerAddress / n) : 0,
    databasePoolSize: Math.max(1, Math.floor(config.databasePoolSize / n)),
  };
}

/** Waits after the n-th quick death in a row before the next replacement: 0, 0.1 s, 0.2 s, … 30 s. */
export function restartDelay(quickDeaths: number): number {
  return quickDeaths <= 1 ? 0 : Math.min(30_000, 100 * 2 ** (quickDeaths - 2));
}

/** A worker that lived this long before dying ends a crash streak. */
const STABLE_MS = 30_000;
/** The primary gives up waiting for draining workers after this long. */
const SHUTDOWN_LIMIT_MS = 20_000;

/**
 * Migrates the database and makes the secret key once, before any worker starts, so workers
 * never race each other for either.
 */
async function prepareShared(config: Config): Promise<void> {
  const { db } = await openDatabase({ ...config, databasePoolSize: 1, sqliteReaders: 0 });
  await db.destroy();
  loadSecretKey(config);
}

export interface PrimaryLog {
  error(line: string): void;
}

const consoleLog: PrimaryLog = { error: (l) => console.error(l) };

/**
 * Runs the primary: prepares, forks `config.workers` workers and calls `onListening` once all of
 * them listen. Exits the process: 0 once every worker drained after a signal, 1 when the
 * workers fail to start.
 */
export async function runPrimary(config: Config, onListening: () => void, log: PrimaryLog = consoleLog): Promise<void> {
  await prepareShared(config);

  const born = new Map<number, number>();
  const listening = new Set<Worker>();
  let up = false;
  let stopping = false;
  let failed = false;
  let quickDeaths = 0;
  const replacements = new Set<NodeJS.Timeout>();
  let scheduler: Worker | undefined;

  // A worker that exited stays in cluster.workers until its channel closes too.
  const live = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && !w.isDead());
  const stopSharing = shareRateCountsOfCluster(live);
  serveWriteLockToCluster();
  // Only a SQLite file is flushed by this server; PostgreSQL flushes its own.
  if (!config.databaseUrl) serveFlushesToCluster(`${config.sqliteFile}-wal`);

  const giveScheduler = () => {
    if (stopping || (scheduler && !scheduler.isDead())) return;
    scheduler = [...listening].find((w) => !w.isDead() && w.isConnected());
    if (scheduler) scheduler.send(SCHEDULER_ROLE);
  };

  const fork = () => {
    const worker = cluster.fork();
    born.set(worker.id, Date.now());
    // Sending to a worker that has just gone is harmless; the exit handler deals with it.
    worker.on('error', (e: Error) => log.error(`zibora worker ${worker.process.pid}: ${e.message}`));
    worker.on('listening', () => {
      listening.add(worker);
      giveScheduler();
      if (!up && listening.size >= config.workers) {
        up = true;
        onListening();
      }
    });
  };

  const finish = () => {
    if (live().length > 0) return;
    stopSharing();
    process.exit(failed ? 1 : 0);
  };

  const stop = (signal: NodeJS.Signals | undefined) => {
    if (stopping) return;
    stopping = true;
    for (const timer of replacements) clearTimeout(timer);
    // Each worker drains as a single server does on this signal; the primary waits for all.
    for (const w of live()) w.process.kill(signal ?? 'SIGTERM');
    setTimeout(() => {
      log.error('zibora workers took too long to stop, ending them');
      for (const w of live()) w.process.kill('SIGKILL');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    finish();
  };

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    const lived = Date.now() - (born.get(worker.id) ?? Date.now());
    born.delete(worker.id);
    if (worker === scheduler) scheduler = undefined;
    if (stopping) {
      if (code !== 0 && code !== null) failed = true;
      finish();
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!up) {
      // One that cannot start (port taken, database gone) takes the others along, as a single process would exit.
      log.error(`zibora worker ${worker.process.pid} exited before the server was up (${how})`);
      failed = true;
      stop('SIGTERM');
      return;
    }
    quickDeaths = lived < STABLE_MS ? quickDeaths + 1 : 1;
    const delay = restartDelay(quickDeaths);
    log.error(`zibora worker ${worker.process.pid} exited (${how}); starting another${delay > 0 ? ` in ${delay} ms` : ''}`);
    giveScheduler();
    const timer = setTimeout(() => {
      replacements.delete(timer);
      if (!stopping) fork();
    }, delay);
    replacements.add(timer);
  });

  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGTERM'));

  for (let i = 0; i < config.workers; i++) fork();
}
