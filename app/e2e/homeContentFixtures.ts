// Supply notices and jobs for the home page journeys, made in the run's database the way the
// server keeps them, and the collects and privacy switches set through the real operations.
import { Readable } from 'node:stream';
import { join } from 'node:path';
import { inject } from 'vitest';
import { nowIso } from '../../server/src/db/schema';
import { storeFile } from '../../server/src/services/fileStore';
import { call, picture, withDatabase } from './content';

/**
 * The notice row goes in first because its generated id links the picture row to it. The promise
 * resolves to that id, the value collectSupply expects.
 */
export function addSupply(authorId: number, title: string): Promise<number> {
  return withDatabase(async (db) => {
    const now = nowIso();
    const { id } = await db
      .insertInto('supplyDemands')
      .values({ title, content: '<p>统货，产地直供</p>', type: 1, createUserId: authorId, createdAt: now, updatedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The picture is put through storeFile under the run's own data directory, so the row's
    // imageUrl holds the path storeFile answers with, not the name 'supply.png'.
    const stored = await storeFile(db, join(inject('dataDir'), 'files'), Readable.from([picture()]), 'supply.png', null);
    await db.insertInto('supplyDemandPictures').values({ supplyDemandId: id, imageUrl: stored.path }).execute();
    return id;
  });
}

export function addJob(authorId: number, name: string): Promise<number> {
  return withDatabase(async (db) => {
    const now = nowIso();
    const { id } = await db
      .insertInto('jobs')
      .values({ name, salary: '6000-9000', createUserId: authorId, createdAt: now, updatedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/**
 * A refusal comes back as an ordinary answer with a code, so it has to be turned into an error
 * here. Without that, a refused collect or switch would pass in silence and the journey would fail
 * at some later step.
 */
async function expectOk(answer: Promise<{ code: string; msg: string }>): Promise<void> {
  const { code, msg } = await answer;
  if (code !== '0') throw new Error(`refused: ${msg}`);
}

export const collectDynamic = (token: string, dynamicId: number) => expectOk(call('find.dynamicCollectAdd', { dynamicId }, token));
/**
 * The id travels under a different key in each collect call: dynamicId, demandCollectId and plain
 * id.
 */
export const collectSupply = (token: string, id: number) => expectOk(call('supply.supplyDemandCollectAdd', { demandCollectId: id }, token));
export const collectJob = (token: string, id: number) => expectOk(call('position.jobCollectAdd', { id }, token));

export const setPrivacy = (token: string, switches: { isPersonalData?: 0 | 1; isCollect?: 0 | 1; isLeave?: 0 | 1 }) =>
  expectOk(call('user.setUserSettingInfo', switches, token));
