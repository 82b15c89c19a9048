import type { Db } from '../db/schema';

/** Every technology category of both levels offered, each level in its own order. */
export async function technologySorts(db: Db) {
  return db
    .selectFrom('technologySorts')
    .select(['id', 'name', 'parentId'])
    .where('hidden', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
