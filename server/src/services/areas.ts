import type { Db } from '../db/schema';

// The province, city and district tree that the city pickers walk.

/** The areas directly under `parent` (null: the provinces), in code order. */
export async function childAreas(db: Db, parent: string | null): Promise<{ code: string; name: string }[]> {
  return db
    .selectFrom('areas')
    .select(['code', 'name'])
    .where('parentCode', parent === null ? 'is' : '=', parent)
    .orderBy('code')
    .execute();
}

/** A district with the name a profile shows for it, built from the tree so it always matches the code. */
export async function districtOf(db: Db, code: string): Promise<{ code: string; name: string } | undefined> {
  const district = await db
    .selectFrom('areas as d')
    .innerJoin('areas as c', 'c.code', 'd.parentCode')
    .innerJoin('areas as p', 'p.code', 'c.parentCode')
    .select(['d.code', 'd.name as district', 'c.name as city', 'p.name as province'])
    .where('d.code', '=', code)
    .where('d.level', '=', 3)
    .executeTakeFirst();
  return district && { code: district.code, name: district.province + district.city + district.district };
}
