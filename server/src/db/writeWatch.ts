import {
  AliasNode,
  ColumnNode,
  DeleteQueryNode,
  InsertQueryNode,
  PostgresAdapter,
  TableNode,
  UpdateQueryNode,
  type OperationNode,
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

// A list's total changes only with which rows its tables hold, never with a like or a view:
// totals are kept across the counters' writes, which are most writes. A table's generation
// moves with every write to it but an update of counters alone; a write whose tables are not
// known (raw SQL, a schema change) moves every table's.
const tableGenerations = new Map<string, number>();
let everyTable = 0;

/** The columns that only count (likes, views and so on), by table: what no total depends on. */
const counterColumns: Record<string, Set<string>> = Object.fromEntries(
  ['technologies', 'dynamics'].map((table) => [
    table,
    new Set(['view_count', 'like_count', 'comment_count', 'share_count', 'collect_count']),
  ]),
);

/** Changes whenever the rows of these tables may have changed other than in their counters. */
export function rowsGeneration(db: Db, tables: readonly string[]): string {
  const other = otherConnections.get(db);
  const own = tables.map((table) => tableGenerations.get(table) ?? 0).join('.');
  return `${everyTable}.${own}.${other ? other() : ''}`;
}

const writing = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);
const rawWrite = /^\s*(insert|update|delete|replace|with)\b/i;

function mayWrite(node: RootOperationNode): boolean {
  if (writing.has(node.kind)) return true;
  if (node.kind === 'RawNode') return rawWrite.test(node.sqlFragments[0] ?? '');
  // Schema changes: migrations and tests.
  return node.kind !== 'SelectQueryNode';
}

/** The name of a table node, or of the table an alias stands for; null for anything else. */
function tableName(node: OperationNode | undefined): string | null {
  if (node && AliasNode.is(node)) return tableName(node.node);
  return node && TableNode.is(node) ? node.table.identifier.name : null;
}

/** The tables whose rows a write may change beyond their counters; null when that is not known. */
function tablesChanged(node: RootOperationNode): string[] | null {
  if (InsertQueryNode.is(node)) {
    const table = tableName(node.into);
    return table === null ? null : [table];
  }
  if (DeleteQueryNode.is(node)) {
    const tables = node.from.froms.map(tableName);
    return tables.every((t) => t !== null) ? (tables as string[]) : null;
  }
  if (UpdateQueryNode.is(node)) {
    const table = tableName(node.table);
    if (table === null) return null;
    const counters = counterColumns[table];
    const columns = (node.updates ?? []).map((u) => (ColumnNode.is(u.column) ? u.column.column.name : ''));
    return counters && columns.length > 0 && columns.every((c) => counters.has(c)) ? [] : [table];
  }
  return null;
}

export class WriteWatchPlugin implements KyselyPlugin {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (!mayWrite(node)) return node;
    generation += 1;
    const tables = tablesChanged(node);
    if (tables === null) everyTable += 1;
    else for (const table of tables) tableGenerations.set(table, (tableGenerations.get(table) ?? 0) + 1);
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
