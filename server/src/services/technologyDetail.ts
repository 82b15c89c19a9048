import { runReusable } from '../db/reusableQuery';
import type { Db } from '../db/schema';

// What a technology's detail page shows beyond its list record. Every opening of a detail asks
// these: compiled once, not built anew each time.

/** The stored body, or undefined when the technology is gone. */
export async function technologyBody(db: Db, id: number): Promise<string | undefined> {
  const [row] = await runReusable(db, {
    shape: 'technology body',
    build: (slots) => db.selectFrom('technologies').select('content').where('id', '=', slots.value<number>('id')),
    values: { id },
  });
  return row?.content;
}

/** The attachments, in their order. */
export async function technologyEnclosures(db: Db, id: number) {
  return runReusable(db, {
    shape: 'technology enclosures',
    build: (slots) =>
      db
        .selectFrom('technologyEnclosures')
        .select(['fileName', 'fileUrl', 'fileLength'])
        .where('technologyId', '=', slots.value<number>('id'))
        .orderBy('sort')
        .orderBy('id'),
    values: { id },
  });
}

/** The ids of the `count` most read technologies, leaving out `except`. */
export async function mostReadTechnologyIds(db: Db, count: number, except?: number): Promise<number[]> {
  let query = db.selectFrom('technologies').select('id').orderBy('viewCount', 'desc').orderBy('id', 'desc').limit(count);
  if (except !== undefined) query = query.where('id', '!=', except);
  return (await query.execute()).map((r) => r.id);
}
