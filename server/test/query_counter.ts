import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import type { AppContext } from '../src/context.js';

// Counts the statements the app sends to its database, by swapping the context's Kysely
// instance for one with a counting plugin (routes read `ctx.db` on every call).

export interface QueryCounter {
  /** Statements since the last reset, by kind ("SelectQueryNode", "UpdateQueryNode", …). */
  kinds: string[];
  transactions: number;
  reset(): void;
  stop(): void;
}

export function countQueries(ctx: AppContext): QueryCounter {
  const original = ctx.db;
  const counter: QueryCounter = {
    kinds: [],
    transactions: 0,
    reset() {
      counter.kinds = [];
      counter.transactions = 0;
    },
    stop() {
      ctx.db = original;
    },
  };
  // A nested builder's node passes transformQuery too; only executed statements reach transformResult.
  const kindOf = new WeakMap<object, string>();
  const plugin: KyselyPlugin = {
    transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
      kindOf.set(args.queryId, args.node.kind);
      return args.node;
    },
    async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      counter.kinds.push(kindOf.get(args.queryId) ?? 'unknown');
      return args.result;
    },
  };
  const counted = original.withPlugin(plugin);
  const transaction = counted.transaction.bind(counted);
  counted.transaction = () => {
    counter.transactions += 1;
    return transaction();
  };
  ctx.db = counted;
  return counter;
}
