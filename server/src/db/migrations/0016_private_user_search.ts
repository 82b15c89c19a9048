import type { Kysely } from 'kysely';
import { reindex } from '../../services/searchIndex';

// Users who keep their personal data back were indexed by it: index them again without it.

export async function up(db: Kysely<any>): Promise<void> {
  await reindex(db, ['user']);
}
