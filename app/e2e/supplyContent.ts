// Supply notices and knowledge books for the market's journeys, made in the run's database the
// way the server keeps them (the publish screen comes later).
import { inject } from 'vitest';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { nowIso } from '../../server/src/db/schema';
import { storeFile } from '../../server/src/services/fileStore';
import { indexStored } from '../../server/src/services/searchIndex';
import { picture, withDatabase } from './content';

export function addSupplyCategory(name: string): Promise<number> {
  return withDatabase(
    async (db) =>
      (await db.insertInto('supplySorts').values({ name, sort: 90, createdAt: nowIso() }).returning('id').executeTakeFirstOrThrow()).id,
  );
}

export interface NoticeFixture {
  authorId: number;
  title: string;
  type: 1 | 2;
  sortId: number;
  /** Stored as given: the journeys check what the app makes of it. */
  content?: string;
  collectCount?: number;
  commentCount?: number;
  /** How many pictures (the same drawn one); one by default. */
  pictures?: number;
  /** Counted back from now, so that the newest is first. */
  minutesAgo?: number;
}

/** Adds the notices in one go; answers their ids in the order given. */
export function addNotices(fixtures: NoticeFixture[]): Promise<number[]> {
  return withDatabase(async (db) => {
    const stored = await storeFile(db, join(inject('dataDir'), 'files'), Readable.from([picture()]), 'notice.png', null);
    const ids: number[] = [];
    for (const f of fixtures) {
      const at = new Date(Date.now() - (f.minutesAgo ?? 0) * 60_000).toISOString();
      const { id } = await db
        .insertInto('supplyDemands')
        .values({
          title: f.title,
          type: f.type,
          sortId: f.sortId,
          content: f.content ?? '<p>产地：甘肃岷县</p><p>规格：统货</p>',
          collectCount: f.collectCount ?? 0,
          commentCount: f.commentCount ?? 0,
          createUserId: f.authorId,
          createdAt: at,
          updatedAt: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let sort = 0; sort < (f.pictures ?? 1); sort += 1) {
        await db.insertInto('supplyDemandPictures').values({ supplyDemandId: id, imageUrl: stored.path, sort }).execute();
      }
      await indexStored(db, 'supplyDemand', id);
      ids.push(id);
    }
    return ids;
  });
}
