import cluster from 'node:cluster';
import { CompiledQuery, type DatabaseConnection, type Driver, SqliteDialect } from 'kysely';
import { type Release, writeLockOfProcess } from '../shared_write_lock.js';

/**
 * SQLite for several processes on one file. A transaction takes the write lock when it begins
 * (BEGIN IMMEDIATE): one that read first and wrote later would fail at once with "database is
 * locked" when another process wrote in between, whatever the busy timeout. In a worker of a
 * cluster, the writers of all workers also wait in one line at the primary instead of SQLite's
 * sleep-and-retry, which keeps the slowest waits short under load.
 */
export class SharedFileSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    const lock = cluster.isWorker ? writeLockOfProcess() : undefined;
    const commit = driver.commitTransaction.bind(driver);
    const rollback = driver.rollbackTransaction.bind(driver);
    // Kysely runs one statement at a time on the one connection, so one transaction at a time.
    let release: Release | undefined;
    const done = () => {
      release?.();
      release = undefined;
    };
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      release = await lock?.take();
      try {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      } catch (e) {
        done();
        throw e;
      }
    };
    driver.commitTransaction = async (connection) => {
      try {
        await commit(connection);
      } finally {
        done();
      }
    };
    driver.rollbackTransaction = async (connection) => {
      try {
        await rollback(connection);
      } finally {
        done();
      }
    };
    return driver;
  }
}
