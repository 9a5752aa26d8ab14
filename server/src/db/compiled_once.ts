import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Db } from './db.js';
import { isPostgres } from './migrate.js';

// Reads sent on every list request are built and compiled once per shape: building one costs
// more than running it for a short list. Their values change from run to run, by position.

/** A stand-in for a value of the query, replaced by the value of the same name on every run. */
interface Slot {
  readonly slot: string;
}

const slots = new WeakSet<object>();
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && slots.has(value);

/**
 * A query compiled once for each database dialect and shape (whatever else changes its text).
 * `build` gets the shape and stand-ins for the named values, typed as the values; it only places
 * the stand-ins in the query and never looks at them.
 */
export function compiledOnce<S, V extends Record<string, unknown>>(build: (db: Db, shape: S, values: V) => Compilable) {
  const compiled = new Map<string, CompiledQuery>();
  return (db: Db, shape: S, values: V): CompiledQuery => {
    const key = `${isPostgres(db as Kysely<unknown>) ? 'postgres' : 'sqlite'} ${JSON.stringify(shape)}`;
    let query = compiled.get(key);
    if (!query) {
      const standIns = Object.fromEntries(
        Object.keys(values).map((name) => {
          const slot: Slot = { slot: name };
          slots.add(slot);
          return [name, slot];
        }),
      ) as unknown as V;
      query = build(db, shape, standIns).compile();
      compiled.set(key, query);
    }
    const parameters = query.parameters.map((p) => (isSlot(p) ? values[p.slot] : p));
    return { ...query, parameters };
  };
}
