// Categories, banners and topic dynamics for the discover journeys, made in the run's database
// the way the server keeps them. The banner helpers change what the discover tab shows for
// everyone: only the discover journey file (run in order) uses them.
import type { Insertable } from 'kysely';
import { nowIso, type BannersTable } from '../../server/src/db/schema';
import { indexStored } from '../../server/src/services/searchIndex';
import { contentListFor } from '../../server/src/services/topics';
import { saveDynamicTopics } from '../../server/src/services/topicBoard';
import { withDatabase } from './content';

/** A category of dynamics after the seeded ones; no dynamic is filed under it. */
export function addCategory(dynamicName: string): Promise<number> {
  return withDatabase(async (db) => {
    const row = await db
      .insertInto('dynamicSorts')
      .values({ dynamicName, sort: 100, createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** The id of the seeded category of this name. */
export function categoryId(dynamicName: string): Promise<number> {
  return withDatabase(
    async (db) => (await db.selectFrom('dynamicSorts').select('id').where('dynamicName', '=', dynamicName).executeTakeFirstOrThrow()).id,
  );
}

/** Marks the banners journeys add. */
const journeySort = 999;

export type BannerFields = Omit<Insertable<BannersTable>, 'positionType' | 'createdAt'>;

/** Shows only this banner on the discover tab (the seeded ones are put aside); answers its id. */
export function onlyBanner(fields: BannerFields): Promise<number> {
  return withDatabase(async (db) => {
    await db.deleteFrom('banners').where('sort', '=', journeySort).execute();
    await db.updateTable('banners').set({ enabled: 0 }).where('positionType', '=', 5).execute();
    const picture = await db.selectFrom('banners').select('imageApp').where('imageApp', '!=', '').limit(1).executeTakeFirstOrThrow();
    const row = await db
      .insertInto('banners')
      .values({ imageApp: picture.imageApp, ...fields, sort: journeySort, positionType: 5, createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** The seeded banners again, without the ones journeys added. */
export function restoreBanners(): Promise<void> {
  return withDatabase(async (db) => {
    await db.deleteFrom('banners').where('sort', '=', journeySort).execute();
    await db.updateTable('banners').set({ enabled: 1 }).where('positionType', '=', 5).execute();
  });
}

/** The seeded video banner's stored video. */
export function seededBannerVideo(): Promise<string> {
  return withDatabase(
    async (db) => (await db.selectFrom('banners').select('videoUrl').where('type', '=', 4).executeTakeFirstOrThrow()).videoUrl,
  );
}

/** `count` dynamics naming the new topic `name`, linked as a save links them; answers the topic's id. */
export function addTopicDynamics(authorId: number, name: string, count: number): Promise<number> {
  return withDatabase(async (db) => {
    for (let n = 1; n <= count; n += 1) {
      const content = `#${name}#第${n}次记录：苗情正常，按时浇水。`;
      const segments = await contentListFor(db, content);
      const createdAt = new Date(Date.now() - n * 60_000).toISOString();
      const { id } = await db
        .insertInto('dynamics')
        .values({ content, contentList: JSON.stringify(segments), createUserId: authorId, createdAt, updatedAt: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      await saveDynamicTopics(db, id, createdAt, segments);
      await indexStored(db, 'dynamic', id);
    }
    return (await db.selectFrom('topics').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  });
}

/** A topic by its name, with its counts as stored. */
export function topicNamed(name: string) {
  return withDatabase((db) =>
    db.selectFrom('topics').select(['id', 'viewCount', 'dynamicCount']).where('name', '=', name).executeTakeFirstOrThrow(),
  );
}
