import { createHash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/**
 * The pool as Kysely's dialect sees it, with each statement text kept prepared on the connection
 * under a name made from the text: PostgreSQL then parses and plans a statement once per
 * connection instead of on every request (planning the list reads costs more than running them
 * for short lists). Statement texts beyond `max` (lists of parameters of every length) run
 * unnamed, so no connection keeps an endless number.
 *
 * A transaction's "begin" waits for its first statement: when that one has no parameters (the
 * locks a transaction takes first), both go in one trip to the server.
 */
export interface PreparingOptions {
  /** Statement texts kept prepared, at most. */
  max?: number;
  /** Called whenever the server answers a statement. */
  onAnswer?: () => void;
  /** Called once the pool is ended. */
  onEnd?: () => void;
}

export function preparingPool(pool: pg.Pool, { max = 500, onAnswer, onEnd }: PreparingOptions = {}): PostgresPool {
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
      let beginning = false;
      const answered = <T>(result: T): T => {
        onAnswer?.();
        return result;
      };
      const send = async (text: string, values?: readonly unknown[]): Promise<PostgresQueryResult<unknown>> => {
        // Statements without parameters (transaction control, migrations of several statements)
        // keep the simple protocol.
        const parameterless = !values || values.length === 0;
        if (beginning) {
          beginning = false;
          if (parameterless) {
            const results = answered((await client.query(`begin; ${text}`)) as unknown as pg.QueryResult | pg.QueryResult[]);
            // Several statements answer one result each: the caller's are all but the first.
            const mine = Array.isArray(results) ? results.slice(1) : [results];
            return (mine.length === 1 ? mine[0] : mine) as unknown as PostgresQueryResult<unknown>;
          }
          await client.query('begin');
        }
        const name = parameterless ? undefined : nameOf(text);
        const config = { text, values: values as unknown[], ...(name ? { name } : {}) };
        const result = client.query(config) as Promise<PostgresQueryResult<unknown>>;
        return onAnswer ? result.then(answered) : result;
      };
      const query = (textOrCursor: string | PostgresCursor<unknown>, values?: readonly unknown[]) => {
        if (typeof textOrCursor !== 'string') {
          // A cursor is sent as it is: it would run outside the transaction whose begin waits.
          if (beginning) throw new Error('a transaction cannot begin with a streamed query');
          return client.query(textOrCursor as unknown as pg.Submittable);
        }
        if (textOrCursor === 'begin' && (!values || values.length === 0) && !beginning) {
          beginning = true;
          return Promise.resolve({ command: 'BEGIN', rowCount: null, rows: [] } as unknown as PostgresQueryResult<unknown>);
        }
        return send(textOrCursor, values);
      };
      return {
        query,
        release: (destroy?: boolean) => {
          // A transaction that sent nothing leaves nothing open on the connection.
          beginning = false;
          client.release(destroy);
        },
      } as PostgresPoolClient;
    },
    end: () => {
      onEnd?.();
      return pool.end();
    },
  };
}

