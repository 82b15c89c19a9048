// Categories, technologies and dynamics written straight into a test database, with times and
// counters chosen by each test.
import type { Insertable } from 'kysely';
import { nowIso, type Db, type DynamicsTable, type TechnologiesTable } from '../src/db/schema';
import { indexStored } from '../src/services/searchIndex';

/**
 * Returns the new id, which can be passed as `parentId` to make a child category. The default of 0
 * means no parent.
 */
export async function category(db: Db, name: string, parentId = 0, sort = 0): Promise<number> {
  const row = await db
    .insertInto('technologySorts')
    .values({ name, parentId, sort, createdAt: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** "2025-03-{day}T{hour}:00:00.000Z": a time a test can order by. */
export const at = (day: number, hour = 8) => `2025-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`;

/**
 * The three lists are not columns of the technology; they become rows in tables of their own.
 */
type TechnologyFields = Partial<Insertable<TechnologiesTable>> & {
  videos?: { fileUrl: string; width: number; height: number; duration: number }[];
  pictures?: string[];
  enclosures?: string[];
};

/**
 * Needs an existing second-level category, since the first-level id is read from its parent; an
 * unknown id throws before anything is written.
 */
export async function technology(db: Db, createUserId: number, secondSortId: number, fields: TechnologyFields = {}): Promise<number> {
  // Takes the lists off first, so that `row` holds nothing but columns and can be spread into the
  // insert.
  const { videos = [], pictures = [], enclosures = [], ...row } = fields;
  const parent = await db.selectFrom('technologySorts').select('parentId').where('id', '=', secondSortId).executeTakeFirstOrThrow();
  const createdAt = row.createdAt ?? nowIso();
  // `row` is spread last, so a test's own value wins even over a derived one: `isVideo: 0` would
  // stand beside a list of videos.
  const { id } = await db
    .insertInto('technologies')
    .values({
      title: '当归育苗技术',
      firstSortId: parent.parentId,
      secondSortId,
      createUserId,
      isVideo: videos.length > 0 ? 1 : 0,
      enclosureCount: enclosures.length,
      createdAt,
      updatedAt: createdAt,
      ...row,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The position in the list becomes `sort`, counted from 0, so files keep the order the test gave
  // them.
  for (const [sort, v] of videos.entries())
    await db
      .insertInto('technologyVideos')
      .values({ technologyId: id, sort, ...v })
      .execute();
  for (const [sort, imageUrl] of pictures.entries())
    await db.insertInto('technologyPictures').values({ technologyId: id, sort, imageUrl }).execute();
  for (const [sort, fileName] of enclosures.entries()) {
    await db
      .insertInto('technologyEnclosures')
      .values({ technologyId: id, sort, fileName, fileUrl: `docs/${fileName}`, fileLength: 2048 })
      .execute();
  }
  // Direct inserts bypass whatever would index a saved technology. The call passes only the id, so
  // the rows have to be stored by now.
  await indexStored(db, 'technology', id);
  return id;
}

/**
 * Stores the content as one plain segment unless the caller passes `contentList`. Topics named in
 * the text are not linked here; a test that needs them must save the links itself.
 */
export async function dynamic(
  db: Db,
  createUserId: number,
  fields: Partial<Insertable<DynamicsTable>> & { pictures?: string[] } = {},
): Promise<number> {
  const { pictures = [], ...row } = fields;
  const createdAt = row.createdAt ?? nowIso();
  const content = row.content ?? '今天移栽了三亩当归';
  const { id } = await db
    .insertInto('dynamics')
    .values({
      content,
      contentList: JSON.stringify([{ type: 0, text: content }]),
      createUserId,
      createdAt,
      updatedAt: createdAt,
      ...row,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [sort, imageUrl] of pictures.entries())
    await db.insertInto('dynamicPictures').values({ dynamicId: id, sort, imageUrl }).execute();
  await indexStored(db, 'dynamic', id);
  return id;
}

/**
 * Adds a top-level comment, as `parentId` is null. `targetType` says what kind of thing `targetId`
 * points to, so equal ids of different kinds stay apart. No counter on the target is changed.
 */
export async function comment(
  db: Db,
  userId: number,
  targetType: number,
  targetId: number,
  content: string,
  createdAt: string,
  imgUrl = '',
) {
  await db.insertInto('comments').values({ userId, targetType, targetId, content, imgUrl, parentId: null, createdAt }).execute();
}
