import type { HomeDynamicEntry, HomeJobEntry, HomeSupplyEntry } from '@brevanta/contract/schemas';
import type { Db } from '../db/schema';
import type { PageWindow } from '../routes/paging';
import { Refusal } from '../plugins/envelope';
import { recountUser } from './collects';
import { dynamicItems, type Addressing } from './feedRecords';
import { jobRows } from './jobs';
import { removeItem } from './searchIndex';
import { firstPicture } from './supplyDemands';
import { saveDynamicTopics } from './topicBoard';

// A personal home page's own and collected dynamics, supply notices and jobs, in the shapes
// those lists carry, and the removal of an own item with everything that hangs from it.

export type HomeKind = 'dynamic' | 'supply' | 'job';
/** Whose items: those the user published, or those the user collected (newest collect first). */
export type HomeListOf = 'own' | 'collected';

const sources = {
  dynamic: { items: 'dynamics', collects: 'dynamicCollects', key: 'dynamicId', searched: 'dynamic' },
  supply: { items: 'supplyDemands', collects: 'supplyDemandCollects', key: 'supplyDemandId', searched: 'supplyDemand' },
  job: { items: 'jobs', collects: 'jobCollects', key: 'jobId', searched: 'job' },
} as const;

/** One page of the item ids with the total, newest first. */
async function pageOfIds(db: Db, kind: HomeKind, of: HomeListOf, userId: number, window: PageWindow) {
  const { items, collects, key } = sources[kind];
  if (of === 'own') {
    const mine = db.selectFrom(items).where('createUserId', '=', userId);
    const [rows, count] = await Promise.all([
      mine.select('id').orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(window.pageSize).offset(window.offset).execute(),
      mine.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { ids: rows.map((r) => r.id), total: Number(count.n) };
  }
  // Only collects whose item is still there: a collect row goes with its item, so every row counts.
  const collected = db.selectFrom(collects).where('userId', '=', userId);
  const [rows, count] = await Promise.all([
    collected
      .select(`${key} as id`)
      .orderBy('createdAt', 'desc')
      .orderBy(key, 'desc')
      .limit(window.pageSize)
      .offset(window.offset)
      .execute(),
    collected.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { ids: rows.map((r) => Number(r.id)), total: Number(count.n) };
}

function inOrder<T>(ids: number[], rows: T[], idOf: (row: T) => number): T[] {
  const byId = new Map(rows.map((r) => [idOf(r), r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

async function supplyEntries(db: Db, ids: number[]): Promise<HomeSupplyEntry[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('supplyDemands as s')
    .innerJoin('users as u', 'u.id', 's.createUserId')
    .select((eb) => ['s.id', 's.title', 's.collectCount', 'u.nickname', 'u.headImg', firstPicture(eb, 's.id')])
    .where('s.id', 'in', ids)
    .execute();
  return inOrder(ids, rows, (r) => r.id).map((r) => ({
    supplyDemandId: r.id,
    imageUrl: r.imageUrl ?? '',
    supplyDemandTitle: r.title,
    userHeadImg: r.headImg,
    userNickname: r.nickname,
    collectNum: r.collectCount,
  }));
}

async function jobEntries(db: Db, ids: number[]): Promise<HomeJobEntry[]> {
  if (ids.length === 0) return [];
  const rows = await jobRows(db)
    .select([
      'j.id',
      'j.name',
      'j.salary',
      'u.nickname',
      'u.headImg',
      'ow.description as work',
      'oe.description as education',
      'on.description as workNature',
      'ad.name as district',
      'ac.name as city',
    ])
    .where('j.id', 'in', ids)
    .execute();
  return inOrder(ids, rows, (r) => r.id).map((r) => ({
    jobId: r.id,
    jobName: r.name,
    salary: r.salary,
    workAreaDescription: (r.city ?? '') + (r.district ?? ''),
    workDescription: r.work ?? '',
    educationDescription: r.education ?? '',
    workNatureDescription: r.workNature ?? '',
    headImg: r.headImg,
    username: r.nickname,
  }));
}

async function dynamicEntries(db: Db, ids: number[], viewerId: number | null, addressing: Addressing): Promise<HomeDynamicEntry[]> {
  const items = await dynamicItems(db, ids, viewerId, addressing);
  return items.map((item) => ({
    ...item,
    dynamicId: item.id,
    isInternetCelebrity: item.internetCelebrityType > 0 ? 1 : 0,
    isZan: item.isLike,
  }));
}

export async function homeDynamics(
  db: Db,
  of: HomeListOf,
  userId: number,
  window: PageWindow,
  viewerId: number | null,
  addressing: Addressing,
) {
  const { ids, total } = await pageOfIds(db, 'dynamic', of, userId, window);
  return { list: await dynamicEntries(db, ids, viewerId, addressing), total };
}

export async function homeSupplies(db: Db, of: HomeListOf, userId: number, window: PageWindow) {
  const { ids, total } = await pageOfIds(db, 'supply', of, userId, window);
  return { list: await supplyEntries(db, ids), total };
}

export async function homeJobs(db: Db, of: HomeListOf, userId: number, window: PageWindow) {
  const { ids, total } = await pageOfIds(db, 'job', of, userId, window);
  return { list: await jobEntries(db, ids), total };
}

/** Comment target kinds of the items that take comments (jobs take none). */
const commentKinds = { dynamic: 2, supply: 3 } as const;
/** Message source kinds: a job's messages name it as 4. */
const sourceKinds = { dynamic: 2, supply: 3, job: 4 } as const;

const gone = () => new Refusal('该内容不存在或已被删除');

/**
 * Deletes one of the user's own items with its collects (each collector's count drops), its
 * comments with their replies, and every message about it, in one transaction.
 */
export async function deleteOwnItem(db: Db, userId: number, kind: HomeKind, id: number): Promise<void> {
  const { items, collects, key, searched } = sources[kind];
  await db.transaction().execute(async (trx) => {
    const item = await trx.selectFrom(items).select(['id', 'createUserId']).where('id', '=', id).executeTakeFirst();
    if (!item) throw gone();
    if (item.createUserId !== userId) throw new Refusal('只能删除自己发布的内容');

    const collectors = await trx.selectFrom(collects).select('userId').where(key, '=', id).execute();
    for (const { userId: collector } of collectors) await recountUser(trx, collector, -1);

    if (kind !== 'job') {
      // Replies and the messages they left go with their head comments by reference.
      await trx.deleteFrom('comments').where('targetType', '=', commentKinds[kind]).where('targetId', '=', id).execute();
    }
    await trx.deleteFrom('userMessages').where('sourceType', '=', sourceKinds[kind]).where('sourceId', '=', id).execute();
    if (kind === 'dynamic') await saveDynamicTopics(trx, id, '', []);
    await removeItem(trx, searched, id);
    // Pictures, likes, shares and collects go with the row by reference.
    const deleted = await trx.deleteFrom(items).where('id', '=', id).executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) throw gone();
  });
}
