import { mkdirSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { CamelCasePlugin, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely';
import { databaseQuerySeconds } from '../services/metrics';
import pg from 'pg';
import type { Config } from '../config';
import { checkpointInBackground } from './backgroundCheckpoints';
import { statementName } from './reusableQuery';
import type { Database, Db } from './schema';
import { changeChannel, watchOtherConnections, WriteWatchPlugin } from './writeWatch';

export type DialectName = 'sqlite' | 'postgres';

/** Whether the database (or a transaction of it) is PostgreSQL's, for what the two say differently. */
export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export interface OpenedDatabase {
  db: Db;
  dialect: DialectName;
}

/** Statements kept for reuse; the texts a server issues are few, a burst of odd ones is dropped. */
const statementCacheSize = 500;

/**
 * The database as the dialect sees it, but preparing each distinct statement text once:
 * parsing and planning cost more than running the short queries a request makes.
 */
function reusingStatements(sqlite: SQLite.Database, beforeClose?: () => void) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      beforeClose?.();
      sqlite.close();
    },
    prepare(query: string): SQLite.Statement {
      // A transaction takes the write lock as it begins: one that read first and then found that
      // another process (the operator command, a second server) had committed meanwhile would
      // fail at its first write (SQLITE_BUSY_SNAPSHOT) instead of waiting for the lock.
      const text = query === 'begin' ? 'begin immediate' : query;
      const kept = statements.get(text);
      // A statement still being iterated cannot run a second time at once.
      if (kept && !kept.busy) return kept;
      const statement = sqlite.prepare(text);
      if (statements.size >= statementCacheSize) statements.clear();
      statements.set(text, statement);
      return statement;
    },
  };
}

const preparing = Symbol('preparing reused statements');

/** The client, running the statements of reusable queries by their names (see reusableQuery.ts). */
function preparingReused(client: pg.PoolClient & { [preparing]?: true }): pg.PoolClient {
  if (client[preparing]) return client;
  client[preparing] = true;
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, values: unknown, ...rest: unknown[]) => {
    const name = typeof text === 'string' && Array.isArray(values) ? statementName(text) : undefined;
    return name ? query({ name, text, values }, ...rest) : query(text, values, ...rest);
  }) as typeof client.query;
  return client;
}

/**
 * The pool, with one more connection that listens for the writes other server processes
 * announce (see writeWatch.ts); it opens with the pool's first query and closes with the pool.
 */
class ListeningPool extends pg.Pool {
  announced = 0;
  private listener: pg.Client | null = null;

  constructor(private readonly settings: pg.PoolConfig) {
    super(settings);
  }

  override connect(): Promise<pg.PoolClient>;
  override connect(callback: (err: Error | undefined, client: pg.PoolClient | undefined, done: (release?: unknown) => void) => void): void;
  override connect(...args: never[]): Promise<pg.PoolClient> | void {
    if (!this.listener) this.listen();
    const connected = (super.connect as (...a: never[]) => Promise<pg.PoolClient> | void).apply(this, args);
    return connected && connected.then(preparingReused);
  }

  private listen(): void {
    const listener = new pg.Client({ connectionString: this.settings.connectionString });
    this.listener = listener;
    listener.on('notification', () => (this.announced += 1));
    // A lost listener is opened again by the next query; meanwhile caches still end with their lifetime.
    listener.on('error', () => {
      if (this.listener === listener) this.listener = null;
      this.announced += 1;
    });
    listener
      .connect()
      .then(() => listener.query(`listen ${changeChannel}`))
      .catch(() => {
        if (this.listener === listener) this.listener = null;
      });
  }

  override async end(): Promise<void> {
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    return super.end();
  }
}

/** Every statement's time, failed ones included, for the metrics. */
const log = (event: LogEvent) => databaseQuerySeconds.observe(event.queryDurationMillis / 1000);

export interface OpenOptions {
  /** A server's own connection to a SQLite file: its checkpoints run on a thread of their own. */
  backgroundCheckpoints?: boolean;
}

export function openDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir' | 'sqlitePath'>, options: OpenOptions = {}): OpenedDatabase {
  const plugins = [new CamelCasePlugin(), new WriteWatchPlugin()];
  if (config.databaseUrl) {
    const pool = new ListeningPool({ connectionString: config.databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins, log });
    watchOtherConnections(db, () => pool.announced);
    return { db, dialect: 'postgres' };
  }
  mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new SQLite(config.sqlitePath);
  // WAL lets readers run beside the one writer; the wait covers a second process briefly holding the lock.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const stopCheckpoints = options.backgroundCheckpoints ? checkpointInBackground(sqlite, config.sqlitePath) : undefined;
  const database = reusingStatements(sqlite, stopCheckpoints && (() => void stopCheckpoints()));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }), plugins, log });
  // Moves whenever another connection to the file commits: cached reads notice other processes'
  // writes. Asking costs a read transaction, so under load one answer serves a millisecond.
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let version = 0;
  let asked = -Infinity;
  watchOtherConnections(db, () => {
    const now = performance.now();
    if (now - asked >= 1) {
      version = dataVersion.get() as number;
      asked = now;
    }
    return version;
  });
  return { db, dialect: 'sqlite' };
}
