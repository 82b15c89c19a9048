import {
  PostgresAdapter,
  sql,
  type KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import type { Db } from './schema';

// Short-lived read caches must not answer from before a write. Every statement that may
// change rows, issued through this process's database, moves the write generation on; on
// SQLite, so does a commit by any other connection to the same file (another process, a
// script), which SQLite reports cheaply. A cached read taken under another generation is not
// used again. On PostgreSQL, writes by other server processes are seen when a cached read's
// short lifetime ends, except after a write that must be seen everywhere at once (an operator
// taking an item down): that one announces itself, and every process listening moves on.

let generation = 0;
const otherConnections = new WeakMap<Db, () => number>();

/** Tells the generation how to learn of commits made through other connections to this database. */
export function watchOtherConnections(db: Db, version: () => number): void {
  otherConnections.set(db, version);
}

/** Changes whenever a row of this database may have changed. */
export function writeGeneration(db: Db): string {
  const other = otherConnections.get(db);
  return other ? `${generation}.${other()}` : String(generation);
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

/** Channel on which PostgreSQL tells every server process of a write that must show at once. */
export const changeChannel = 'brevanta_changes';

/**
 * Makes every server process drop its cached reads when the caller's transaction commits.
 * SQLite needs nothing: other processes see the commit in the file's data version.
 */
export async function announceChange(db: Db): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_notify(${changeChannel}, '')`.execute(db);
}
