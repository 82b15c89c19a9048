import type { Db } from '../db/schema';

/** Every technology category of both levels, each level in its own order. */
export async function technologySorts(db: Db) {
  return db.selectFrom('technologySorts').select(['id', 'name', 'parentId']).orderBy('sort').orderBy('id').execute();
}
