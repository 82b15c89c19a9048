import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DialectName, OpenedDatabase } from './connect';
import { migrations } from './migrations';

/** Hands each migration the dialect, for the few column types the two databases spell differently. */
function provider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations() {
      const list: Record<string, Migration> = {};
      for (const [name, migration] of Object.entries(migrations)) {
        list[name] = { up: (db: Kysely<any>) => migration.up(db, dialect) };
      }
      return list;
    },
  };
}

export async function migrateToLatest({ db, dialect }: OpenedDatabase): Promise<void> {
  // On PostgreSQL the migrator would otherwise find its bookkeeping tables in any schema of the
  // database; keep them in the schema this connection works in (its search_path).
  const migrationTableSchema =
    dialect === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema : undefined;
  const migrator = new Migrator({ db, provider: provider(dialect), migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
