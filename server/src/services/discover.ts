import type { DynamicItem } from '@brevanta/contract';
import type { Banner, DynamicSort } from '@brevanta/contract/schemas';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { nowIso, type Database, type Db } from '../db/schema';
import { dynamicItems, videoAddress, type Addressing } from './feedRecords';
import { listTotal } from './listDepth';
import { holdsWords, searchTotal } from './searchIndex';
import { shownAt } from './shownWindow';

// The discover tab's categories, banners and feed of dynamics.

/** The rendition code the discover tab plays; a banner has the one rendition. */
export const bannerDefinition = 'FD';

export interface Slice {
  offset: number;
  pageSize: number;
}

/** The categories of dynamics offered, in their order. */
export function dynamicSorts(db: Db): Promise<DynamicSort[]> {
  return db.selectFrom('dynamicSorts').select(['id', 'dynamicName']).where('hidden', '=', 0).orderBy('sort').orderBy('id').execute();
}

/** The banners of a position shown now, in their order; a video banner answers its rendition. */
export async function bannerPage(db: Db, positionType: number, window: Slice, addressing: Addressing) {
  const shown = db.selectFrom('banners').where('positionType', '=', positionType).where(shownAt(nowIso()));
  const { total } = await shown.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
  const rows = await shown
    .select(['id', 'type', 'moduleType', 'moduleId', 'linkUrl', 'imageApp', 'videoUrl', 'videoLinkUrl'])
    .orderBy('sort')
    .orderBy('id')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
  const list: Banner[] = rows.map(({ videoUrl, videoLinkUrl, ...banner }) => ({
    ...banner,
    videoListResultList: videoUrl
      ? [{ definition: bannerDefinition, fileUrl: videoAddress(videoUrl, addressing), linkUrl: videoLinkUrl }]
      : [],
  }));
  return { list, total: Number(total) };
}

export interface DynamicFilter {
  /** 0 is every category. */
  sortId: number;
  /** 1 keeps only picture dynamics, or only video ones. */
  isImageText: number;
  isVideo: number;
  /** Searched in the text; '' finds everything. */
  content: string;
}

function dynamicWhere(db: Db, f: DynamicFilter) {
  return (eb: ExpressionBuilder<Database, 'dynamics'>) => {
    const and: Expression<SqlBool>[] = [];
    if (f.sortId > 0) and.push(eb('dynamics.sortId', '=', f.sortId));
    if (f.isImageText === 1) and.push(eb('dynamics.isVideo', '=', 0));
    if (f.isVideo === 1) and.push(eb('dynamics.isVideo', '=', 1));
    if (f.content) and.push(holdsWords(db, 'dynamic', 'dynamics.id', f.content));
    return eb.and(and);
  };
}

/** One page of the discover feed, newest first, as the feeds answer dynamics. */
export async function dynamicFeedPage(
  db: Db,
  f: DynamicFilter,
  window: Slice,
  viewerId: number | null,
  addressing: Addressing,
): Promise<{ list: DynamicItem[]; total: number }> {
  const matching = db.selectFrom('dynamics').where(dynamicWhere(db, f));
  const total = f.content ? await searchTotal(db, matching) : await listTotal(db, matching);
  const ids = await matching
    .select('dynamics.id')
    .orderBy('dynamics.createdAt', 'desc')
    .orderBy('dynamics.id', 'desc')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
  const list = await dynamicItems(
    db,
    ids.map((r) => r.id),
    viewerId,
    addressing,
  );
  return { list, total: Number(total) };
}
