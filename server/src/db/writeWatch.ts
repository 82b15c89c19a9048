import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';

// Short-lived read caches must not answer from before a write. Every statement that may
// change rows, issued through this process's database, moves the write generation on; a
// cached read taken under an older generation is not used again. Writes made by other
// processes on the same database are seen when a cached read's short lifetime ends.

let generation = 0;

/** Changes whenever this process may have changed a row. */
export function writeGeneration(): number {
  return generation;
}

const writing = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);
const rawWrite = /^\s*(insert|update|delete|replace|with)\b/i;

function mayWrite(node: RootOperationNode): boolean {
  if (writing.has(node.kind)) return true;
  if (node.kind === 'RawNode') return rawWrite.test(node.sqlFragments[0] ?? '');
  // Schema changes: migrations and tests.
  return node.kind !== 'SelectQueryNode';
}

export class WriteWatchPlugin implements KyselyPlugin {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (mayWrite(node)) generation += 1;
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
}
