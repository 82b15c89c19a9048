// The bench's SQLite database copied into a PostgreSQL database of its own, migrated the same
// way, so that both are measured on the same rows.
import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';

/** The tables the bench fills, parents before children. */
const tables = [
  'users',
  'tokens',
  'user_follows',
  'technology_sorts',
  'technologies',
  'technology_videos',
  'technology_pictures',
  'technology_likes',
  'topics',
  'dynamics',
  'dynamic_pictures',
  'comments',
];

/** PostgreSQL takes at most 65 535 parameters in one statement. */
const maxParameters = 60_000;

/**
 * Opens a connection for a single statement and closes it even when that fails. Create and drop
 * database both go through here, on the server's own URL, since PostgreSQL refuses to drop the
 * database a session is connected to.
 */
async function run(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function copyToPostgres(sqlitePath: string, serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `bench_${randomBytes(6).toString('hex')}`;
  await run(serverUrl, `create database ${name}`);
  const own = new URL(serverUrl);
  own.pathname = `/${name}`;
  const url = own.toString();
  const drop = () => run(serverUrl, `drop database if exists ${name} with (force)`);
  try {
    const opened = openDatabase({ databaseUrl: url, dataDir: '', sqlitePath: '' });
    await migrateToLatest(opened);
    await opened.db.destroy();

    const source = new SQLite(sqlitePath, { readonly: true });
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      for (const table of tables) {
        const written = await client.query<{ column_name: string }>(
          `select column_name from information_schema.columns where table_name = $1 and is_generated = 'NEVER'`,
          [table],
        );
        const writable = new Set(written.rows.map((r) => r.column_name));
        // table_xinfo marks generated columns as hidden 2 or 3.
        const columns = (source.pragma(`table_xinfo(${table})`) as { name: string; hidden: number }[])
          .filter((c) => c.hidden === 0 && writable.has(c.name))
          .map((c) => c.name);
        const perStatement = Math.floor(maxParameters / columns.length);
        const rows = source
          .prepare(`select ${columns.join(', ')} from ${table}`)
          .raw()
          .all() as unknown[][];
        for (let at = 0; at < rows.length; at += perStatement) {
          const batch = rows.slice(at, at + perStatement);
          const values = batch.map((_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`);
          await client.query(`insert into ${table} (${columns.join(', ')}) values ${values.join(', ')}`, batch.flat());
        }
        if (columns.includes('id') && rows.length) {
          await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`);
        }
      }
      // As autovacuum leaves a table some time after a bulk load: statistics, the visibility map
      // (index-only scans read no rows) and the full-text index's pending entries merged.
      await client.query('vacuum analyze');
    } finally {
      await client.end();
      source.close();
    }
  } catch (error) {
    await drop();
    throw error;
  }
  return { url, drop };
}
