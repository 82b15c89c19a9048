// The editors' operations: banners and ads, topics, categories, settings and texts,
// announcements, and the dashboard. Each write runs in one transaction with its audit row and
// the notice that ends every server process's kept answers, so the app shows it on its next read.
import type { AnnouncementRecord, ConsoleRequest, PromotionRow } from '@brevanta/contract/console';
import { sql } from 'kysely';
import { announceChange } from '../../db/writeWatch';
import { nowIso, type Db, type Operator } from '../../db/schema';
import { ok, Refusal } from '../../plugins/envelope';
import { announce, announcementPage, wakeAnnouncementWorker, type AnnouncementRow } from '../../services/announcements';
import { recordAudit, type Fields } from '../../services/audit';
import {
  addCategory,
  categoryList,
  removeCategory,
  renameCategory,
  reorderCategories,
  setCategoryHidden,
} from '../../services/categoryAdmin';
import { roleNames } from '../../services/certification';
import { dashboard } from '../../services/dashboard';
import { formatDateTime } from '../../services/display';
import { removeStoredFiles, storeFile } from '../../services/fileStore';
import { defaultCover, platformTexts, saveDefaultCover, saveText, saveVersionPrompt, versionPrompt } from '../../services/platformSettings';
import {
  adRows,
  bannerRows,
  removePromotion,
  reorderPromotions,
  saveAd,
  saveBanner,
  switchPromotion,
  type AdRow,
  type BannerRow,
  type ModuleType,
} from '../../services/promotions';
import { matches, searchMatch, type SearchKind } from '../../services/searchIndex';
import { createTopic, mergeTopic, renameTopic, setTopicHeat, setTopicHidden, topicAdminPage } from '../../services/topicAdmin';
import { windowOf } from './paging';
import type { ConsoleContext, ConsoleRouteModule } from './types';

const fileUrl = (path: string) => (/^https?:\/\//.test(path) || path.startsWith('/') ? path : `/files/${path}`);

interface Done<T> {
  result: T;
  target: { kind: string; id: string | number };
  before?: Fields | null;
  after?: Fields | null;
}

/** Runs an editor's write with its audit row and the change notice, all or nothing. */
function audited<T>(
  { db, operator, address }: { db: Db; operator: Operator; address: string },
  action: string,
  work: (trx: Db) => Promise<Done<T>>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const done = await work(trx);
    await recordAudit(trx, { operator, address, action, target: done.target, before: done.before, after: done.after });
    await announceChange(trx);
    return done.result;
  });
}

/** Only the fields that differ, as they were and as they became. */
function changes(before: Fields | null | undefined, after: Fields): { before: Fields | null; after: Fields } {
  if (!before) return { before: null, after };
  const keys = Object.keys(after).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
  return { before: Object.fromEntries(keys.map((k) => [k, before[k]])), after: Object.fromEntries(keys.map((k) => [k, after[k]])) };
}

const itemTables = {
  1: { table: 'technologies', title: 'title', search: 'technology' },
  2: { table: 'dynamics', title: 'content', search: 'dynamic' },
  3: { table: 'topics', title: 'name', search: 'topic' },
  4: { table: 'supplyDemands', title: 'title', search: 'supplyDemand' },
  5: { table: 'jobs', title: 'name', search: 'job' },
} as const satisfies Record<ModuleType, { table: string; title: string; search: SearchKind }>;

type Loose = import('kysely').Kysely<Record<string, { id: number; title: string }>>;

async function itemTitles(db: Db, moduleType: number, ids: number[]): Promise<Map<number, string>> {
  const item = itemTables[moduleType as ModuleType];
  if (!item || ids.length === 0) return new Map();
  // One of five fixed tables, chosen by the banner's kind.
  const rows = await (db as unknown as Loose)
    .selectFrom(item.table)
    .select(['id', sql<string>`${sql.ref(item.title)}`.as('title')])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, Array.from(r.title).slice(0, 40).join('')]));
}

const live = (r: { enabled: number; startsAt: string | null; endsAt: string | null }, now: string) =>
  r.enabled === 1 && (r.startsAt === null || r.startsAt <= now) && (r.endsAt === null || r.endsAt > now);

async function bannerRecords(db: Db, rows: BannerRow[]): Promise<PromotionRow[]> {
  const titles = new Map<number, Map<number, string>>();
  for (const moduleType of new Set(rows.filter((r) => r.type === 1).map((r) => r.moduleType))) {
    const ids = rows.filter((r) => r.type === 1 && r.moduleType === moduleType).map((r) => r.moduleId);
    titles.set(moduleType, await itemTitles(db, moduleType, ids));
  }
  const now = nowIso();
  return rows.map((r) => ({
    kind: 'banner',
    id: r.id,
    position: r.positionType,
    picture: r.imageApp,
    pictureUrl: fileUrl(r.imageApp),
    title: '',
    target: r.type === 1 ? 'item' : r.type === 4 ? 'video' : 'link',
    moduleType: r.moduleType,
    moduleId: r.moduleId,
    targetTitle: titles.get(r.moduleType)?.get(r.moduleId) ?? '',
    linkUrl: r.linkUrl,
    enabled: r.enabled === 1,
    startsAt: r.startsAt,
    endsAt: r.endsAt,
    live: live(r, now),
  }));
}

function adRecords(rows: AdRow[]): PromotionRow[] {
  const now = nowIso();
  return rows.map((r) => ({
    kind: 'ad',
    id: r.id,
    position: r.position,
    picture: r.imageUrl,
    pictureUrl: fileUrl(r.imageUrl),
    title: r.title,
    target: r.linkUrl ? 'link' : 'none',
    moduleType: 0,
    moduleId: 0,
    targetTitle: '',
    linkUrl: r.linkUrl,
    enabled: r.enabled === 1,
    startsAt: r.startsAt,
    endsAt: r.endsAt,
    live: live(r, now),
  }));
}

async function savePromotion(trx: Db, body: ConsoleRequest<'promotions.save'>) {
  const window = { enabled: body.enabled, startsAt: body.startsAt, endsAt: body.endsAt };
  if (body.kind === 'banner') {
    if (body.target === 'none') throw new Refusal('请选择跳转内容');
    const target =
      body.target === 'item'
        ? { kind: 'item' as const, moduleType: (body.moduleType ?? 0) as ModuleType, moduleId: body.moduleId ?? 0 }
        : { kind: 'link' as const, url: body.linkUrl ?? '' };
    const saved = await saveBanner(trx, { positionType: body.position, picture: body.picture, target, ...window }, body.id);
    return { ...saved, record: (await bannerRecords(trx, [saved.after]))[0] };
  }
  if (body.target === 'item') throw new Refusal('广告只能跳转网页链接');
  const link = body.target === 'link' ? (body.linkUrl ?? '') : '';
  if (body.target === 'link' && !link.trim()) throw new Refusal('请填写链接');
  const saved = await saveAd(trx, { position: body.position, picture: body.picture, title: body.title ?? '', link, ...window }, body.id);
  return { ...saved, record: adRecords([saved.after])[0] };
}

const tableOf = (kind: 'banner' | 'ad') => (kind === 'banner' ? 'banners' : 'advertisements');

function audienceText(row: NonNullable<AnnouncementRow>, nickname?: string): string {
  if (row.audience === 'all') return '全部用户';
  if (row.audience === 'role') return row.userType === 1 ? '全部普通用户' : `全部${roleNames[row.userType ?? 0] ?? ''}`;
  return nickname ? `${nickname}（ID ${row.userId}）` : `用户 ${row.userId}`;
}

async function announcementRecords(db: Db, rows: NonNullable<AnnouncementRow>[]): Promise<AnnouncementRecord[]> {
  const userIds = rows.filter((r) => r.audience === 'user' && r.userId).map((r) => r.userId as number);
  const names = new Map(
    userIds.length
      ? (await db.selectFrom('users').select(['id', 'nickname']).where('id', 'in', userIds).execute()).map((u) => [u.id, u.nickname])
      : [],
  );
  return rows.map((r) => ({
    id: r.id,
    audience: audienceText(r, names.get(r.userId ?? 0)),
    content: r.content,
    total: r.total,
    sent: r.sent,
    createdAt: formatDateTime(r.createdAt),
    finished: r.finishedAt !== null,
  }));
}

async function uploadPicture({ request, db, config, operator, address }: ConsoleContext<'pictures.upload'>) {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的图片');
  const part = await request.file({ limits: { files: 1, fileSize: 10 * 1024 * 1024 + 1, fields: 0, parts: 1 } });
  if (!part) throw new Refusal('请选择要上传的图片');
  const file = await storeFile(db, config.filesDir, part.file, part.filename, null);
  if (file.kind !== 'picture') {
    await removeStoredFiles(db, config.filesDir, [file]);
    throw new Refusal('请上传 JPG、PNG、GIF 或 WebP 图片');
  }
  await recordAudit(db, {
    operator,
    address,
    action: 'pictures.upload',
    target: { kind: 'file', id: file.path },
    after: { name: file.originalName },
  });
  return ok({ path: file.path, url: fileUrl(file.path) });
}

export const content: ConsoleRouteModule = {
  'promotions.list': async ({ body, db }) =>
    ok(body.kind === 'banner' ? await bannerRecords(db, await bannerRows(db, body.position)) : adRecords(await adRows(db, body.position))),
  'promotions.save': async (ctx) =>
    ok(
      await audited(ctx, ctx.body.id ? 'promotions.update' : 'promotions.create', async (trx) => {
        const saved = await savePromotion(trx, ctx.body);
        return { result: saved.record, target: { kind: ctx.body.kind, id: saved.after.id }, ...changes(saved.before, saved.after) };
      }),
    ),
  'promotions.reorder': async (ctx) => {
    await audited(ctx, 'promotions.reorder', async (trx) => {
      const before = await reorderPromotions(trx, tableOf(ctx.body.kind), ctx.body.position, ctx.body.ids);
      return {
        result: null,
        target: { kind: ctx.body.kind, id: `position ${ctx.body.position}` },
        before: { order: before },
        after: { order: ctx.body.ids },
      };
    });
    return ok(null);
  },
  'promotions.switch': async (ctx) => {
    await audited(ctx, 'promotions.switch', async (trx) => {
      const was = await switchPromotion(trx, tableOf(ctx.body.kind), ctx.body.id, ctx.body.enabled);
      if (was === undefined) throw new Refusal('该条目不存在');
      return {
        result: null,
        target: { kind: ctx.body.kind, id: ctx.body.id },
        before: { enabled: was },
        after: { enabled: ctx.body.enabled },
      };
    });
    return ok(null);
  },
  'promotions.remove': async (ctx) => {
    await audited(ctx, 'promotions.remove', async (trx) => {
      const row = await removePromotion(trx, tableOf(ctx.body.kind), ctx.body.id);
      if (!row) throw new Refusal('该条目不存在');
      return { result: null, target: { kind: ctx.body.kind, id: ctx.body.id }, before: row as unknown as Fields, after: null };
    });
    return ok(null);
  },
  'promotions.findTargets': async ({ body, db }) => {
    const item = itemTables[body.moduleType as ModuleType];
    const words = body.words.trim();
    const byId = /^\d{1,9}$/.test(words) ? Number(words) : null;
    const match = words && byId === null ? searchMatch(db, words) : null;
    if (words && byId === null && match === null) return ok([]);
    let q = (db as unknown as Loose).selectFrom(item.table).select(['id', sql<string>`${sql.ref(item.title)}`.as('title')]);
    if (byId !== null) q = q.where('id', '=', byId);
    else if (match !== null) q = q.where(matches(db, item.search, `${item.table}.id`, match));
    if (item.table === 'topics') q = q.where(sql.ref('hidden'), '=', 0);
    const rows = await q.orderBy('id', 'desc').limit(20).execute();
    return ok(rows.map((r) => ({ id: r.id, title: Array.from(r.title).slice(0, 40).join('') })));
  },
  'pictures.upload': uploadPicture,

  'topics.list': async ({ body, db }) => {
    const { list, total } = await topicAdminPage(db, body.words ?? '', body.hidden ?? false, windowOf(body));
    return ok({ list: list.map((t) => ({ ...t, hidden: t.hidden === 1, createdAt: formatDateTime(t.createdAt) })), total });
  },
  'topics.create': async (ctx) => {
    const topic = await audited(ctx, 'topics.create', async (trx) => {
      const t = await createTopic(trx, ctx.body.name, ctx.body.hotType);
      return { result: t, target: { kind: 'topic', id: t.id }, after: { name: t.name, hotType: t.hotType } };
    });
    return ok({ ...topic, hidden: topic.hidden === 1, createdAt: formatDateTime(topic.createdAt) });
  },
  'topics.rename': async (ctx) => {
    await audited(ctx, 'topics.rename', async (trx) => {
      const { before } = await renameTopic(trx, ctx.body.id, ctx.body.name);
      return {
        result: null,
        target: { kind: 'topic', id: ctx.body.id },
        before: { name: before.name },
        after: { name: ctx.body.name.trim() },
      };
    });
    return ok(null);
  },
  'topics.setHeat': async (ctx) => {
    await audited(ctx, 'topics.setHeat', async (trx) => {
      const { before } = await setTopicHeat(trx, ctx.body.id, ctx.body.hotType);
      return {
        result: null,
        target: { kind: 'topic', id: ctx.body.id },
        before: { hotType: before.hotType },
        after: { hotType: ctx.body.hotType },
      };
    });
    return ok(null);
  },
  'topics.setHidden': async (ctx) => {
    await audited(ctx, ctx.body.hidden ? 'topics.hide' : 'topics.show', async (trx) => {
      const { before } = await setTopicHidden(trx, ctx.body.id, ctx.body.hidden);
      return {
        result: null,
        target: { kind: 'topic', id: ctx.body.id },
        before: { hidden: before.hidden === 1 },
        after: { hidden: ctx.body.hidden },
      };
    });
    return ok(null);
  },
  'topics.merge': async (ctx) =>
    ok(
      await audited(ctx, 'topics.merge', async (trx) => {
        const { from, into, moved } = await mergeTopic(trx, ctx.body.fromId, ctx.body.intoId);
        return {
          result: { moved, dynamicCount: into.dynamicCount },
          target: { kind: 'topic', id: from.id },
          before: { name: from.name, dynamicCount: from.dynamicCount },
          after: { mergedInto: into.id, intoName: into.name, intoDynamicCount: into.dynamicCount },
        };
      }),
    ),

  'categories.list': async ({ body, db }) => ok(await categoryList(db, body.kind)),
  'categories.add': async (ctx) =>
    ok(
      await audited(ctx, 'categories.add', async (trx) => {
        const c = await addCategory(trx, ctx.body.kind, ctx.body);
        return { result: c, target: { kind: `${ctx.body.kind}Category`, id: c.id }, after: { name: c.name, group: c.group } };
      }),
    ),
  'categories.rename': async (ctx) => {
    await audited(ctx, 'categories.rename', async (trx) => {
      const { before, after } = await renameCategory(trx, ctx.body.kind, ctx.body.id, ctx.body.name);
      return {
        result: null,
        target: { kind: `${ctx.body.kind}Category`, id: ctx.body.id },
        before: { name: before.name },
        after: { name: after.name },
      };
    });
    return ok(null);
  },
  'categories.reorder': async (ctx) => {
    await audited(ctx, 'categories.reorder', async (trx) => {
      const before = await reorderCategories(trx, ctx.body.kind, ctx.body.group, ctx.body.ids);
      return {
        result: null,
        target: { kind: `${ctx.body.kind}Category`, id: `group ${ctx.body.group}` },
        before: { order: before },
        after: { order: ctx.body.ids },
      };
    });
    return ok(null);
  },
  'categories.setHidden': async (ctx) => {
    await audited(ctx, ctx.body.hidden ? 'categories.hide' : 'categories.show', async (trx) => {
      const { before } = await setCategoryHidden(trx, ctx.body.kind, ctx.body.id, ctx.body.hidden);
      return {
        result: null,
        target: { kind: `${ctx.body.kind}Category`, id: ctx.body.id },
        before: { hidden: before.hidden },
        after: { hidden: ctx.body.hidden },
      };
    });
    return ok(null);
  },
  'categories.remove': async (ctx) => {
    await audited(ctx, 'categories.remove', async (trx) => {
      const before = await removeCategory(trx, ctx.body.kind, ctx.body.id);
      return { result: null, target: { kind: `${ctx.body.kind}Category`, id: ctx.body.id }, before: { name: before.name }, after: null };
    });
    return ok(null);
  },

  'settings.read': async ({ db }) => {
    const cover = await defaultCover(db);
    const prompt = await versionPrompt(db);
    return ok({
      versionPrompt: { ...prompt, force: prompt.force ?? true },
      defaultCover: cover,
      defaultCoverUrl: cover ? fileUrl(cover) : '',
      texts: { ...(await platformTexts(db)) },
    });
  },
  'settings.saveVersion': async (ctx) => {
    await audited(ctx, 'settings.saveVersion', async (trx) => {
      const { before, after } = await saveVersionPrompt(trx, ctx.body);
      return { result: null, target: { kind: 'setting', id: 'appVersion' }, ...changes({ ...before }, { ...after }) };
    });
    return ok(null);
  },
  'settings.saveCover': async (ctx) => {
    await audited(ctx, 'settings.saveCover', async (trx) => {
      const { before, after } = await saveDefaultCover(trx, ctx.body.picture);
      return {
        result: null,
        target: { kind: 'setting', id: 'technology.defaultCover' },
        before: { picture: before },
        after: { picture: after },
      };
    });
    return ok(null);
  },
  'settings.saveText': async (ctx) =>
    ok(
      await audited(ctx, 'settings.saveText', async (trx) => {
        const { before, after } = await saveText(trx, ctx.body.key, ctx.body.html);
        return {
          result: { html: after },
          target: { kind: 'setting', id: ctx.body.key },
          before: { length: before.length },
          after: { length: after.length },
        };
      }),
    ),

  'announcements.list': async ({ body, db }) => {
    const { list, total } = await announcementPage(db, windowOf(body));
    return ok({ list: await announcementRecords(db, list), total });
  },
  'announcements.recipient': async ({ body, db }) => {
    const user = await db.selectFrom('users').select(['id', 'nickname']).where('id', '=', body.userId).executeTakeFirst();
    if (!user) throw new Refusal('用户不存在');
    return ok(user);
  },
  'announcements.send': async (ctx) => {
    const row = await audited(ctx, 'announcements.send', async (trx) => {
      const sent = await announce(trx, ctx.body.audience, ctx.body.content, ctx.operator.id);
      return {
        result: sent,
        target: { kind: 'announcement', id: sent.id },
        after: { audience: sent.audience, total: sent.total, content: sent.content },
      };
    });
    wakeAnnouncementWorker(ctx.db);
    return ok((await announcementRecords(ctx.db, [row]))[0]);
  },

  'dashboard.read': async ({ body, db }) => ok(await dashboard(db, body.period)),
};
