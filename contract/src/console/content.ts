// The platform's own content, run by editors (admins may do all of it too): banners and ads,
// topics, categories, settings and texts, announcements; and the dashboard every operator sees.
import { Type, type Static } from '@sinclair/typebox';
import { everyRole, type OperatorRole } from './roles';
import { consoleOperation, nothing, pageOf, paging } from './shapes';

/**
 * Used by every operation in this table except dashboard.read, which is open to everyRole. A role
 * added here gains all the others at once, writes included.
 */
export const editors: readonly OperatorRole[] = ['admin', 'editor'];

/**
 * The upper bound is 2^31 − 1, the largest signed 32-bit integer. 0 is refused as an id, which
 * leaves it free to mean "no parent" in a category's group.
 */
const id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * For the two reorder operations, where the order of the array is the order asked for. One call
 * can name at most 500 items.
 */
const ids = Type.Array(id, { maxItems: 500 });
/** An ISO time, or null for no bound. */
const bound = Type.Union([Type.Null(), Type.String({ maxLength: 40 })]);
/**
 * The stored path, which pictures.upload answers as `path`, and not the address it answers as
 * `url`. A new picture is therefore uploaded first, and its path is then sent with promotions.save
 * or settings.saveCover.
 */
const picturePath = Type.String({ minLength: 1, maxLength: 300 });

/**
 * These names are also the keys of promotionPositions, so a third kind does not compile until its
 * positions are listed there.
 */
export const promotionKind = Type.Union([Type.Literal('banner'), Type.Literal('ad')]);
export type PromotionKind = Static<typeof promotionKind>;

/** Where each kind of picture is shown in the app, and what the console calls the place. */
export const promotionPositions: Record<PromotionKind, { position: number; label: string }[]> = {
  banner: [{ position: 5, label: '发现页轮播' }],
  ad: [
    { position: 3, label: '启动页广告' },
    { position: 4, label: '热门话题榜广告' },
  ],
};

/** Kinds of item a banner can open, as the app opens them. */
export const moduleTypes = [
  { moduleType: 1, label: '技术' },
  { moduleType: 2, label: '动态' },
  { moduleType: 3, label: '话题' },
  { moduleType: 4, label: '供需' },
  { moduleType: 5, label: '职位' },
] as const;

/**
 * A banner or ad as the console lists it, and what promotions.save answers. It holds more than can
 * be sent: pictureUrl, targetTitle and live have no place in promotionInput, and a target of
 * 'video' can be read but not saved. enabled is just the switch: a row that is on but starts
 * tomorrow has enabled true and live false.
 */
export const promotionRow = Type.Object({
  kind: promotionKind,
  id: Type.Integer(),
  position: Type.Integer(),
  /** The stored picture's path, and its address. */
  picture: Type.String(),
  pictureUrl: Type.String(),
  title: Type.String(),
  /** 'item' opens moduleType/moduleId (banners only); 'link' opens linkUrl; 'none' opens nothing (ads only). */
  target: Type.Union([Type.Literal('item'), Type.Literal('link'), Type.Literal('none'), Type.Literal('video')]),
  moduleType: Type.Integer(),
  moduleId: Type.Integer(),
  /** What the item is called, '' for a link or an item no longer there. */
  targetTitle: Type.String(),
  linkUrl: Type.String(),
  enabled: Type.Boolean(),
  startsAt: bound,
  endsAt: bound,
  /** Whether the app shows it now: on, and inside its window. */
  live: Type.Boolean(),
});
export type PromotionRow = Static<typeof promotionRow>;

/**
 * One body for both adding and changing. The target decides which other fields count: 'item' goes
 * with moduleType and moduleId, 'link' with linkUrl. They are all optional here, so the schema
 * does not tie them to the target, nor a position to its kind: it takes 1 to 99, while
 * promotionPositions gives banners 5 and ads 3 or 4. startsAt and endsAt cannot be left out; an
 * open end is sent as null.
 */
const promotionInput = Type.Object({
  kind: promotionKind,
  /** Absent: a new one at the end of its position. */
  id: Type.Optional(id),
  position: Type.Integer({ minimum: 1, maximum: 99 }),
  picture: picturePath,
  title: Type.Optional(Type.String({ maxLength: 40 })),
  target: Type.Union([Type.Literal('item'), Type.Literal('link'), Type.Literal('none')]),
  moduleType: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  moduleId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
  linkUrl: Type.Optional(Type.String({ maxLength: 1000 })),
  enabled: Type.Boolean(),
  startsAt: bound,
  endsAt: bound,
});
export type PromotionInput = Static<typeof promotionInput>;

/**
 * A search result; its id becomes the banner's moduleId, together with the moduleType that was
 * searched.
 */
const targetHit = Type.Object({ id: Type.Integer(), title: Type.String() });

/**
 * A topic in the list, and the answer of topics.create. hotType is the value sent as `heat`, but
 * the row sets no range, so a stored number outside 0 to 5 can still be listed.
 */
export const topicRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  hotType: Type.Integer(),
  viewCount: Type.Integer(),
  dynamicCount: Type.Integer(),
  hidden: Type.Boolean(),
  createdAt: Type.String(),
});
export type TopicAdminRow = Static<typeof topicRow>;
/**
 * Shared by create and rename, so a name that one accepts is not refused by the other.
 */
const topicName = Type.String({ minLength: 1, maxLength: 30 });
/**
 * Six whole levels, 0 to 5, used when a topic is created and when its heat is set.
 */
const heat = Type.Integer({ minimum: 0, maximum: 5 });

/**
 * Each category operation carries this kind, so one set of operations serves four lists.
 */
export const categoryKind = Type.Union([Type.Literal('technology'), Type.Literal('dynamic'), Type.Literal('supply'), Type.Literal('job')]);
export type CategoryKindName = Static<typeof categoryKind>;
/**
 * The row does not say its own kind, so the caller must remember which one it asked for before
 * reading group. A group of 2 is a parent's id for 'technology' but the experience group, 经验, for
 * 'job'.
 */
export const categoryRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** A second-level technology category's parent (0 for the first level), or a job option's group. */
  group: Type.Integer(),
  sort: Type.Integer(),
  hidden: Type.Boolean(),
});
export type CategoryRow = Static<typeof categoryRow>;
/** The job option groups, by their number. */
export const jobOptionGroupLabels: Record<number, string> = { 1: '薪资', 2: '经验', 3: '学历', 4: '公司规模', 5: '工作性质' };
/**
 * Holds for all four kinds, so a job option such as a salary range has to fit in 20 characters
 * too.
 */
const categoryName = Type.String({ minLength: 1, maxLength: 20 });

/**
 * The texts that settings.saveText accepts; any other key is refused by the schema. The dot in the
 * last one is part of a single flat key, as textLabels shows.
 */
export const textKey = Type.Union([
  Type.Literal('userAgreement'),
  Type.Literal('privacyAgreement'),
  Type.Literal('aboutUs.companyIntroduction'),
]);
export type TextKeyName = Static<typeof textKey>;
/**
 * Typed by TextKeyName, so a key added above does not compile until it has a label here.
 */
export const textLabels: Record<TextKeyName, string> = {
  userAgreement: '用户协议',
  privacyAgreement: '隐私政策',
  'aboutUs.companyIntroduction': '关于我们',
};
/**
 * Read as part of the settings and sent whole to settings.saveVersion. No field is optional, so a
 * page that changes one of them must send the other four as well. The three strings may be empty,
 * but version starts at 1.
 */
const versionPrompt = Type.Object({
  version: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }),
  versionName: Type.String({ maxLength: 20 }),
  content: Type.String({ maxLength: 2000 }),
  downloadUrl: Type.String({ maxLength: 1000 }),
  force: Type.Boolean(),
});
export type VersionPromptRecord = Static<typeof versionPrompt>;
/**
 * Read in one call but saved in three parts: the prompt, the cover and one text at a time. texts
 * is keyed by plain strings, so a reader must allow for a text that has no entry.
 */
const platformSettings = Type.Object({
  versionPrompt,
  defaultCover: Type.String(),
  defaultCoverUrl: Type.String(),
  texts: Type.Record(Type.String(), Type.String()),
});

/**
 * The kind decides which other field is present, and checking it narrows the type in TypeScript. {
 * kind: 'all' } is complete as it is. 'role' means a type of app user, 1 to 6, and not an
 * OperatorRole.
 */
export const audience = Type.Union([
  Type.Object({ kind: Type.Literal('user'), userId: id }),
  Type.Object({ kind: Type.Literal('role'), userType: Type.Integer({ minimum: 1, maximum: 6 }) }),
  Type.Object({ kind: Type.Literal('all') }),
]);
export type AudienceRecord = Static<typeof audience>;
/**
 * announcements.send answers this row as well, so its caller should look at finished, and at sent
 * beside total, before treating the delivery as done. The audience is already put into words and
 * cannot be sent back as an `audience`.
 */
export const announcementRow = Type.Object({
  id: Type.Integer(),
  /** Who it goes to, in words: a user's nickname, a role, or everyone. */
  audience: Type.String(),
  content: Type.String(),
  total: Type.Integer(),
  sent: Type.Integer(),
  createdAt: Type.String(),
  finished: Type.Boolean(),
});
export type AnnouncementRecord = Static<typeof announcementRow>;

/**
 * `as const` keeps the exact names, from which DashboardFigureKey is made. A figure added here
 * then needs a label in dashboardFigureLabels before the code compiles.
 */
export const dashboardFigureKeys = [
  'newUsers',
  'activeUsers',
  'technologies',
  'dynamics',
  'supplyDemands',
  'jobs',
  'comments',
  'takeDowns',
  'views',
] as const;
export type DashboardFigureKey = (typeof dashboardFigureKeys)[number];
export const dashboardFigureLabels: Record<DashboardFigureKey, string> = {
  newUsers: '新增用户',
  activeUsers: '活跃用户',
  technologies: '发布技术',
  dynamics: '发布动态',
  supplyDemands: '发布供需',
  jobs: '发布职位',
  comments: '评论',
  takeDowns: '下架',
  views: '浏览量',
};
/**
 * Figures come as a list with the key inside each entry. That key is a plain string here, so it
 * has to be narrowed to DashboardFigureKey before it can index the labels.
 */
const dashboardAnswer = Type.Object({
  days: Type.Array(Type.String()),
  figures: Type.Array(Type.Object({ key: Type.String(), total: Type.Integer(), series: Type.Array(Type.Integer()) })),
  pendingApplications: Type.Integer(),
  topTechnologies: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), views: Type.Integer() })),
  topAuthors: Type.Array(Type.Object({ id: Type.Integer(), nickname: Type.String(), views: Type.Integer() })),
});
export type DashboardRecord = Static<typeof dashboardAnswer>;

/**
 * These keys must differ from those of the other tables: consoleOperations spreads this one last,
 * so a repeated name would silently replace the earlier entry. Most writes answer `nothing`; the
 * others return what the caller could not know, such as the new row or the counts after a merge.
 * promotions.switch takes just kind, id and enabled, so a row can be turned on or off without
 * sending its picture and window again. In topics.merge, fromId is the topic merged away and
 * intoId the one that receives it.
 */
export const content = {
  'promotions.list': consoleOperation({
    access: editors,
    writes: false,
    body: Type.Object({ kind: promotionKind, position: Type.Integer({ minimum: 1, maximum: 99 }) }),
    answer: Type.Array(promotionRow),
  }),
  'promotions.save': consoleOperation({ access: editors, writes: true, body: promotionInput, answer: promotionRow }),
  'promotions.reorder': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ kind: promotionKind, position: Type.Integer({ minimum: 1, maximum: 99 }), ids }),
    answer: nothing,
  }),
  'promotions.switch': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ kind: promotionKind, id, enabled: Type.Boolean() }),
    answer: nothing,
  }),
  'promotions.remove': consoleOperation({ access: editors, writes: true, body: Type.Object({ kind: promotionKind, id }), answer: nothing }),
  /** Items a banner may open, found by words in their titles (or by id). */
  'promotions.findTargets': consoleOperation({
    access: editors,
    writes: false,
    body: Type.Object({ moduleType: Type.Integer({ minimum: 1, maximum: 5 }), words: Type.String({ maxLength: 50 }) }),
    answer: Type.Array(targetHit),
  }),
  /** A picture for a banner, an ad or the default cover: multipart, one file in the field `file`. */
  'pictures.upload': consoleOperation({
    access: editors,
    writes: true,
    upload: true,
    body: Type.Object({}),
    answer: Type.Object({ path: Type.String(), url: Type.String() }),
  }),

  'topics.list': consoleOperation({
    access: editors,
    writes: false,
    body: Type.Object({ words: Type.Optional(Type.String({ maxLength: 30 })), hidden: Type.Optional(Type.Boolean()), ...paging }),
    answer: pageOf(topicRow),
  }),
  'topics.create': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ name: topicName, hotType: heat }),
    answer: topicRow,
  }),
  'topics.rename': consoleOperation({ access: editors, writes: true, body: Type.Object({ id, name: topicName }), answer: nothing }),
  'topics.setHeat': consoleOperation({ access: editors, writes: true, body: Type.Object({ id, hotType: heat }), answer: nothing }),
  'topics.setHidden': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ id, hidden: Type.Boolean() }),
    answer: nothing,
  }),
  'topics.merge': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ fromId: id, intoId: id }),
    answer: Type.Object({ moved: Type.Integer(), dynamicCount: Type.Integer() }),
  }),

  'categories.list': consoleOperation({
    access: editors,
    writes: false,
    body: Type.Object({ kind: categoryKind }),
    answer: Type.Array(categoryRow),
  }),
  'categories.add': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({
      kind: categoryKind,
      name: categoryName,
      group: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
      salaryMin: Type.Optional(Type.Union([Type.Null(), Type.Integer({ minimum: 0 })])),
      salaryMax: Type.Optional(Type.Union([Type.Null(), Type.Integer({ minimum: 0 })])),
    }),
    answer: categoryRow,
  }),
  'categories.rename': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ kind: categoryKind, id, name: categoryName }),
    answer: nothing,
  }),
  'categories.reorder': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ kind: categoryKind, group: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }), ids }),
    answer: nothing,
  }),
  'categories.setHidden': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ kind: categoryKind, id, hidden: Type.Boolean() }),
    answer: nothing,
  }),
  'categories.remove': consoleOperation({ access: editors, writes: true, body: Type.Object({ kind: categoryKind, id }), answer: nothing }),

  'settings.read': consoleOperation({ access: editors, writes: false, body: Type.Object({}), answer: platformSettings }),
  'settings.saveVersion': consoleOperation({ access: editors, writes: true, body: versionPrompt, answer: nothing }),
  'settings.saveCover': consoleOperation({ access: editors, writes: true, body: Type.Object({ picture: picturePath }), answer: nothing }),
  /** Answers the text as stored: cleaned as the app's rich text is. */
  'settings.saveText': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ key: textKey, html: Type.String({ maxLength: 200_000 }) }),
    answer: Type.Object({ html: Type.String() }),
  }),

  'announcements.list': consoleOperation({ access: editors, writes: false, body: Type.Object(paging), answer: pageOf(announcementRow) }),
  /** Who one user is, for the preview before sending. */
  'announcements.recipient': consoleOperation({
    access: editors,
    writes: false,
    body: Type.Object({ userId: id }),
    answer: Type.Object({ id: Type.Integer(), nickname: Type.String() }),
  }),
  'announcements.send': consoleOperation({
    access: editors,
    writes: true,
    body: Type.Object({ audience, content: Type.String({ minLength: 1, maxLength: 500 }) }),
    answer: announcementRow,
  }),

  'dashboard.read': consoleOperation({
    access: everyRole,
    writes: false,
    body: Type.Object({ period: Type.Union([Type.Literal(1), Type.Literal(7), Type.Literal(30)]) }),
    answer: dashboardAnswer,
  }),
};
