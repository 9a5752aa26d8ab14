import type { CompiledQuery, Compilable, QueryResult } from 'kysely';
import type { Db } from './db.js';

// Statements of the hottest paths, built and compiled once per database: building a query
// with Kysely costs more than running it in SQLite. Later calls bind their values to the kept text.

class Slot {
  constructor(readonly index: number) {}
}

/**
 * A statement whose text depends only on the database it runs on; `build` must use its arguments
 * as values only (bound parameters), never to shape the statement.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  // By the database's adapter: one per database, the same for a transaction on it.
  const kept = new WeakMap<object, CompiledQuery<R>>();
  return (db, ...args) => {
    const executor = db.getExecutor();
    // A plugin may change a statement: with one, it is built every time.
    if (executor.plugins.length > 0) return db.executeQuery(build(db, ...args));
    const adapter = executor.adapter;
    let compiled = kept.get(adapter);
    if (!compiled) {
      compiled = build(db, ...(args.map((_, i) => new Slot(i)) as A)).compile();
      kept.set(adapter, compiled);
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return db.executeQuery<R>({ ...compiled, parameters });
  };
}
