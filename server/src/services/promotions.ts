import { atomically } from '../db/atomically';
import { safeWebAddress } from '@brevanta/contract';
import type { Generated, Kysely } from 'kysely';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';

// The pictures the platform itself puts in front of users: the discover carousel's banners and
// the ads of the launch screen and the topic ranking. Operators add, change, order and switch
// them; the app's reads show only those switched on whose optional window holds the moment.

/** Where each kind is shown: the app reads these positions. */
export const bannerPositions = [5] as const;
export const adPositions = [3, 4] as const;

/** Kinds of item a banner leads to, as the app opens them: 1 technology, 2 dynamic, 3 topic, 4 supply notice, 5 job. */
const targetTables = { 1: 'technologies', 2: 'dynamics', 3: 'topics', 4: 'supplyDemands', 5: 'jobs' } as const;
export type ModuleType = keyof typeof targetTables;

export interface ShowWindow {
  enabled: boolean;
  startsAt: string | null;
  endsAt: string | null;
}

export type BannerTarget = { kind: 'item'; moduleType: ModuleType; moduleId: number } | { kind: 'link'; url: string };

export interface BannerInput extends ShowWindow {
  positionType: number;
  picture: string;
  target: BannerTarget;
}

export interface AdInput extends ShowWindow {
  position: number;
  picture: string;
  title: string;
  /** '' for an ad that opens nothing. */
  link: string;
}

function checkedWindow({ enabled, startsAt, endsAt }: ShowWindow) {
  for (const time of [startsAt, endsAt]) {
    if (time !== null && Number.isNaN(Date.parse(time))) throw new Refusal('时间格式不正确');
  }
  const starts = startsAt === null ? null : new Date(startsAt).toISOString();
  const ends = endsAt === null ? null : new Date(endsAt).toISOString();
  if (starts && ends && starts >= ends) throw new Refusal('结束时间须晚于开始时间');
  return { enabled: enabled ? 1 : 0, startsAt: starts, endsAt: ends };
}

/** The address as the app will open it, or a refusal: the app opens only http and https. */
export function checkedLink(address: string): string {
  const safe = safeWebAddress(address.trim());
  if (!safe) throw new Refusal('链接须以 http:// 或 https:// 开头');
  return safe;
}

/** Refuses a path that is not a picture stored here. */
export async function checkPicture(db: Db, path: string): Promise<void> {
  const file = await db.selectFrom('files').select('id').where('path', '=', path).where('kind', '=', 'picture').executeTakeFirst();
  if (!file) throw new Refusal('请上传图片');
}

async function checkTarget(db: Db, moduleType: ModuleType, id: number): Promise<void> {
  const table = targetTables[moduleType];
  if (!table) throw new Refusal('请选择跳转内容');
  const found =
    table === 'topics'
      ? await db.selectFrom('topics').select('id').where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()
      : await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  if (!found) throw new Refusal('跳转的内容不存在');
}

const bannerColumns = [
  'id',
  'positionType',
  'type',
  'moduleType',
  'moduleId',
  'linkUrl',
  'imageApp',
  'sort',
  'enabled',
  'startsAt',
  'endsAt',
  'createdAt',
] as const;
const adColumns = ['id', 'position', 'imageUrl', 'title', 'linkUrl', 'sort', 'enabled', 'startsAt', 'endsAt', 'createdAt'] as const;

export type BannerRow = Awaited<ReturnType<typeof bannerRows>>[number];
export type AdRow = Awaited<ReturnType<typeof adRows>>[number];

/** Every banner of a position, shown or not, in their order. */
export function bannerRows(db: Db, positionType: number) {
  return db.selectFrom('banners').select(bannerColumns).where('positionType', '=', positionType).orderBy('sort').orderBy('id').execute();
}

export function adRows(db: Db, position: number) {
  return db.selectFrom('advertisements').select(adColumns).where('position', '=', position).orderBy('sort').orderBy('id').execute();
}

export interface Changed<T> {
  before: T | null;
  after: T;
}

/** Where each table keeps its position, and how it reads one row. */
const placing = {
  banners: { position: 'positionType', byId: (db: Db, id: number) => bannerById(db, id) },
  advertisements: { position: 'position', byId: (db: Db, id: number) => adById(db, id) },
} as const;

/** The two tables under one loose type: what is written here is a row's values, its place and time. */
type Loose = Kysely<Record<PromotionTable, { id: Generated<number>; sort: number; createdAt: string; [column: string]: unknown }>>;

/**
 * Adds a row at the end of its position (no id) or changes one, which keeps its place unless it
 * moves to another position (then it goes to the end of that one); answers it before and after.
 */
async function savePlaced<R extends { id: number; sort: number }>(
  db: Db,
  table: PromotionTable,
  position: number,
  values: Record<string, unknown>,
  id: number | undefined,
): Promise<Changed<R>> {
  const { position: column, byId } = placing[table];
  const read = (trx: Db, at: number) => byId(trx, at) as Promise<R | undefined>;
  return atomically(db, async (trx) => {
    const loose = trx as unknown as Loose;
    const before = id === undefined ? null : ((await read(trx, id)) ?? null);
    if (id !== undefined && !before) throw new Refusal('该条目不存在');
    const last = await loose
      .selectFrom(table)
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where(column, '=', position)
      .executeTakeFirst();
    const end = last?.sort === null || last?.sort === undefined ? 0 : Number(last.sort) + 1;
    const stays = before !== null && (before as Record<string, unknown>)[column] === position;
    const sort = stays ? before.sort : end;
    let savedId = before?.id;
    if (before)
      await loose
        .updateTable(table)
        .set({ ...values, sort })
        .where('id', '=', before.id)
        .execute();
    else
      savedId = (
        await loose
          .insertInto(table)
          .values({ ...values, sort, createdAt: nowIso() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    return { before, after: (await read(trx, savedId as number)) as R };
  });
}

/** Adds a banner at the end of its position (no id) or changes one; answers it before and after. */
export async function saveBanner(db: Db, input: BannerInput, id?: number): Promise<Changed<BannerRow>> {
  if (!(bannerPositions as readonly number[]).includes(input.positionType)) throw new Refusal('位置不存在');
  // A video banner's clip is not edited here: saved as a picture banner it would lose it.
  if (id !== undefined && (await bannerById(db, id))?.type === 4) throw new Refusal('视频轮播只能上线、下线或删除');
  await checkPicture(db, input.picture);
  const target =
    input.target.kind === 'item'
      ? { type: 1, moduleType: input.target.moduleType, moduleId: input.target.moduleId, linkUrl: '' }
      : { type: 2, moduleType: 0, moduleId: 0, linkUrl: checkedLink(input.target.url) };
  if (input.target.kind === 'item') await checkTarget(db, input.target.moduleType, input.target.moduleId);
  const values = { positionType: input.positionType, imageApp: input.picture, ...target, ...checkedWindow(input) };
  return savePlaced<BannerRow>(db, 'banners', input.positionType, values, id);
}

export async function saveAd(db: Db, input: AdInput, id?: number): Promise<Changed<AdRow>> {
  if (!(adPositions as readonly number[]).includes(input.position)) throw new Refusal('位置不存在');
  await checkPicture(db, input.picture);
  const title = input.title.trim();
  if (Array.from(title).length > 40) throw new Refusal('标题最多40个字');
  const values = {
    position: input.position,
    imageUrl: input.picture,
    title,
    linkUrl: input.link.trim() ? checkedLink(input.link) : '',
    ...checkedWindow(input),
  };
  return savePlaced<AdRow>(db, 'advertisements', input.position, values, id);
}

function bannerById(db: Db, id: number) {
  return db.selectFrom('banners').select(bannerColumns).where('id', '=', id).executeTakeFirst();
}

function adById(db: Db, id: number) {
  return db.selectFrom('advertisements').select(adColumns).where('id', '=', id).executeTakeFirst();
}

export type PromotionTable = 'banners' | 'advertisements';

/**
 * Puts a position's rows in the order given, which must name each of them once: an order built
 * from a list another operator has changed meanwhile is refused rather than half applied.
 */
export async function reorderPromotions(db: Db, table: PromotionTable, position: number, ids: number[]): Promise<number[]> {
  return atomically(db, async (trx) => {
    const rows = table === 'banners' ? await bannerRows(trx, position) : await adRows(trx, position);
    const before = rows.map((r) => r.id);
    if (ids.length !== before.length || new Set(ids).size !== ids.length || !ids.every((id) => before.includes(id))) {
      throw new Refusal('列表已变化，请刷新后重试');
    }
    for (const [sort, id] of ids.entries()) await trx.updateTable(table).set({ sort }).where('id', '=', id).execute();
    return before;
  });
}

/** Switches a row on or off; answers whether it was on, or undefined when there is no such row. */
export async function switchPromotion(db: Db, table: PromotionTable, id: number, enabled: boolean): Promise<boolean | undefined> {
  return atomically(db, async (trx) => {
    const row = await trx.selectFrom(table).select('enabled').where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    await trx
      .updateTable(table)
      .set({ enabled: enabled ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    return row.enabled === 1;
  });
}

/** Removes a banner or an ad; nothing else names them. Answers the row removed. */
export async function removePromotion(db: Db, table: PromotionTable, id: number) {
  return atomically(db, async (trx) => {
    const row = table === 'banners' ? await bannerById(trx, id) : await adById(trx, id);
    if (row) await trx.deleteFrom(table).where('id', '=', id).execute();
    return row;
  });
}
