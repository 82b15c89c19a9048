import type { Db } from '../db/schema';

// What a technology's detail page shows beyond its list record.

/** The stored body, or undefined when the technology is gone. */
export async function technologyBody(db: Db, id: number): Promise<string | undefined> {
  return (await db.selectFrom('technologies').select('content').where('id', '=', id).executeTakeFirst())?.content;
}

/** The attachments, in their order. */
export async function technologyEnclosures(db: Db, id: number) {
  return db
    .selectFrom('technologyEnclosures')
    .select(['fileName', 'fileUrl', 'fileLength'])
    .where('technologyId', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The ids of the `count` most read technologies, leaving out `except`. */
export async function mostReadTechnologyIds(db: Db, count: number, except?: number): Promise<number[]> {
  let query = db.selectFrom('technologies').select('id').orderBy('viewCount', 'desc').orderBy('id', 'desc').limit(count);
  if (except !== undefined) query = query.where('id', '!=', except);
  return (await query.execute()).map((r) => r.id);
}
