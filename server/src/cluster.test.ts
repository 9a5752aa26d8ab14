import { describe, expect, it } from 'vitest';
import { restartDelay, workerShare } from './cluster.js';
import { loadConfig } from './config.js';

describe('a worker of several', () => {
  it.each([
    // workers, MAX_CONNECTIONS_PER_ADDRESS, DATABASE_POOL_SIZE → each worker's connection cap and pool
    [8, '100', '40', 13, 5],
    [3, '100', '10', 34, 3],
    [4, '0', '2', 0, 1],
    [2, '1', '40', 1, 20],
  ])('of %i holds its share of a client\'s connections (cap %s) and of the database pool (%s)', (workers, cap, pool, perWorkerCap, perWorkerPool) => {
    const config = loadConfig({ WORKERS: String(workers), MAX_CONNECTIONS_PER_ADDRESS: cap, DATABASE_POOL_SIZE: pool });
    const share = workerShare(config);
    expect(share.maxConnectionsPerAddress).toBe(perWorkerCap);
    expect(share.databasePoolSize).toBe(perWorkerPool);
    expect([config.migrate, share.migrate]).toEqual([true, false]);
    // Everything else is the server's own setting.
    const rest = { maxConnectionsPerAddress: 0, databasePoolSize: 0, migrate: false };
    expect({ ...share, ...rest }).toEqual({ ...config, ...rest });
  });

  it('that keeps dying is replaced after a wait that doubles up to half a minute', () => {
    expect([1, 2, 3, 4, 5, 12, 20, 100].map(restartDelay)).toEqual([0, 100, 200, 400, 800, 30_000, 30_000, 30_000]);
  });
});
