import type { SupplyDemandItem, SupplySort } from '@brevanta/contract';
import { supplyOrders } from '@brevanta/contract/schemas';
import { sql, type AliasableExpression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database, Db } from '../db/schema';
import { formatAgo, formatDateTime } from './display';
import { holdsWords, searchTotal } from './searchIndex';
import { recordView, viewedKinds } from './activity';
import { firstView } from './limits';

// Supply and demand notices as their list, detail and recommendations answer them: one query
// per page with the author, the category's name, the first picture and the viewer's flags.

export type SupplyOrder = '' | (typeof supplyOrders)[number];

/** The list's order by the name a screen sends; anything else is no order of ours. */
export function supplyOrder(sortName: string): SupplyOrder | null {
  if (sortName === '') return '';
  return (supplyOrders as readonly string[]).includes(sortName) ? (sortName as SupplyOrder) : null;
}

export interface SupplyFilter {
  /** null: every category. */
  sortId: number | null;
  /** 0: both kinds. */
  type: 0 | 1 | 2;
  /** Words the title holds; '' for any. */
  title: string;
}

export async function supplySorts(db: Db): Promise<SupplySort[]> {
  const rows = await db.selectFrom('supplySorts').select(['id', 'name']).where('hidden', '=', 0).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, dynamicName: r.name }));
}

function matching(db: Db, filter: SupplyFilter) {
  return db
    .selectFrom('supplyDemands')
    .$if(filter.sortId !== null, (q) => q.where('supplyDemands.sortId', '=', filter.sortId as number))
    .$if(filter.type !== 0, (q) => q.where('supplyDemands.type', '=', filter.type))
    .$if(filter.title !== '', (q) => q.where(holdsWords(db, 'supplyDemand', 'supplyDemands.id', filter.title, ['title'])));
}

/** A viewer flag; a signed-out viewer has none, without asking the database. */
function viewerFlag(viewerId: number | null, exists: () => AliasableExpression<SqlBool>): AliasableExpression<SqlBool> {
  return viewerId === null ? sql<SqlBool>`0` : exists();
}

/** A notice's first picture (null when it has none), for a select that names the notice's id in `idColumn`. */
export function firstPicture(eb: ExpressionBuilder<Database, never>, idColumn: 's.id' | 'supplyDemands.id') {
  return eb
    .selectFrom('supplyDemandPictures as p')
    .select('p.imageUrl')
    .where('p.supplyDemandId', '=', sql.ref<number>(idColumn))
    .orderBy('p.sort')
    .orderBy('p.id')
    .limit(1)
    .as('imageUrl');
}

/** Notice records for these ids, in the order of the ids; ids not found are left out. */
export async function supplyItems(db: Db, ids: number[], viewerId: number | null, now = Date.now()): Promise<SupplyDemandItem[]> {
  if (ids.length === 0) return [];
  const viewer = viewerId ?? 0;
  const rows = await db
    .selectFrom('supplyDemands')
    .innerJoin('users', 'users.id', 'supplyDemands.createUserId')
    .leftJoin('supplySorts', 'supplySorts.id', 'supplyDemands.sortId')
    .select((eb) => [
      'supplyDemands.id',
      'supplyDemands.title',
      'supplyDemands.type',
      'supplyDemands.sortId',
      'supplySorts.name as sortName',
      'supplyDemands.viewCount',
      'supplyDemands.likeCount',
      'supplyDemands.commentCount',
      'supplyDemands.shareCount',
      'supplyDemands.collectCount',
      'supplyDemands.createUserId',
      'supplyDemands.createdAt',
      'users.nickname',
      'users.headImg',
      'users.internetCelebrityType',
      'users.level',
      firstPicture(eb, 'supplyDemands.id'),
      viewerFlag(viewerId, () =>
        eb.exists(
          eb
            .selectFrom('supplyDemandCollects as c')
            .select('c.userId')
            .where('c.userId', '=', viewer)
            .whereRef('c.supplyDemandId', '=', 'supplyDemands.id'),
        ),
      ).as('isCollect'),
      viewerFlag(viewerId, () =>
        eb.exists(
          eb
            .selectFrom('userFollows as f')
            .select('f.followerId')
            .where('f.followerId', '=', viewer)
            .whereRef('f.followeeId', '=', 'supplyDemands.createUserId'),
        ),
      ).as('isUserFollow'),
    ])
    .where('supplyDemands.id', 'in', ids)
    .execute();
  const byId = new Map(
    rows.map((r): [number, SupplyDemandItem] => {
      const picture = r.imageUrl ?? '';
      return [
        r.id,
        {
          id: r.id,
          title: r.title,
          type: r.type === 1 ? 1 : 2,
          sortId: r.sortId ?? 0,
          sortName: r.sortName ?? '',
          imageUrl: picture,
          coverImage: picture,
          viewCount: r.viewCount,
          likeCount: r.likeCount,
          commentCount: r.commentCount,
          shareCount: r.shareCount,
          collectCount: r.collectCount,
          // Notices take no likes.
          isLike: 0,
          isCollect: r.isCollect ? 1 : 0,
          createUserId: r.createUserId,
          createUserName: r.nickname,
          createUserHeadImg: r.headImg,
          nickname: r.nickname,
          headImg: r.headImg,
          internetCelebrityType: r.internetCelebrityType,
          level: r.level,
          isUserFollow: r.isUserFollow ? 1 : 0,
          uniCreateTimeFormat: formatAgo(r.createdAt, now),
          createTime: formatDateTime(r.createdAt),
        },
      ];
    }),
  );
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** One page of the list: newest first, or by the chosen counter (newest first among equals). */
export async function supplyPage(
  db: Db,
  filter: SupplyFilter,
  order: SupplyOrder,
  window: { offset: number; pageSize: number },
  viewerId: number | null,
): Promise<{ list: SupplyDemandItem[]; total: number }> {
  const total =
    filter.title !== ''
      ? await searchTotal(db, matching(db, filter))
      : (
          await matching(db, filter)
            .select((eb) => eb.fn.countAll<number | string>().as('total'))
            .executeTakeFirstOrThrow()
        ).total;
  let query = matching(db, filter).select('supplyDemands.id');
  if (order !== '') query = query.orderBy(`supplyDemands.${order}`, 'desc');
  const rows = await query
    .orderBy('supplyDemands.createdAt', 'desc')
    .orderBy('supplyDemands.id', 'desc')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
  return {
    list: await supplyItems(
      db,
      rows.map((r) => r.id),
      viewerId,
    ),
    total: Number(total),
  };
}

/** Counts a view as the detail opens, once per viewer in a short window; false when there is no such notice. */
export async function countSupplyView(db: Db, id: number, viewer: string): Promise<boolean> {
  if (!(await firstView(db, `supplyDemands:${id}`, viewer))) {
    return (await db.selectFrom('supplyDemands').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }
  return db.transaction().execute(async (trx) => {
    const viewed = await trx
      .updateTable('supplyDemands')
      .set((eb) => ({ viewCount: eb('viewCount', '+', 1) }))
      .where('id', '=', id)
      .returning('createUserId')
      .executeTakeFirst();
    if (!viewed) return false;
    await recordView(trx, viewedKinds.supplyDemand, id, viewed.createUserId);
    return true;
  });
}

/** The stored description and every picture, or undefined when the notice is gone. */
export async function supplyBody(db: Db, id: number): Promise<{ content: string; pictures: string[] } | undefined> {
  const notice = await db.selectFrom('supplyDemands').select('content').where('id', '=', id).executeTakeFirst();
  if (!notice) return undefined;
  const pictures = await db
    .selectFrom('supplyDemandPictures')
    .select('imageUrl')
    .where('supplyDemandId', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { content: notice.content, pictures: pictures.map((p) => p.imageUrl) };
}

/** Recommendations shown under a notice. */
export const suggestionCount = 6;

/** The most read notices of the category (and kind, when one is named), leaving out `except`. */
export async function suggestedSupplyIds(db: Db, sortId: number | null, type: 0 | 1 | 2, except?: number): Promise<number[]> {
  const rows = await matching(db, { sortId, type, title: '' })
    .select('supplyDemands.id')
    .$if(except !== undefined, (q) => q.where('supplyDemands.id', '!=', except as number))
    .orderBy('supplyDemands.viewCount', 'desc')
    .orderBy('supplyDemands.id', 'desc')
    .limit(suggestionCount)
    .execute();
  return rows.map((r) => r.id);
}
