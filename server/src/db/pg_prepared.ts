import { createHash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/**
 * The pool as Kysely's dialect sees it, with each statement text kept prepared on the connection
 * under a name made from the text: PostgreSQL then parses and plans a statement once per
 * connection instead of on every request (planning the list reads costs more than running them
 * for short lists). Statement texts beyond `max` (lists of parameters of every length) run
 * unnamed, so no connection keeps an endless number.
 */
export function preparingPool(pool: pg.Pool, max = 500): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < max) {
      name = `z_${createHash('sha1').update(text).digest('hex')}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      const query = (textOrCursor: string | PostgresCursor<unknown>, values?: readonly unknown[]) => {
        if (typeof textOrCursor !== 'string') return client.query(textOrCursor as unknown as pg.Submittable);
        // Statements without parameters (transaction control, migrations of several statements)
        // keep the simple protocol.
        const name = values && values.length > 0 ? nameOf(textOrCursor) : undefined;
        const config = { text: textOrCursor, values: values as unknown[], ...(name ? { name } : {}) };
        return client.query(config) as Promise<PostgresQueryResult<unknown>>;
      };
      return { query, release: (destroy?: boolean) => client.release(destroy) } as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
