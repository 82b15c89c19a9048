// The platform's own content as operators change it, seen through the app's own operations:
// banners and ads with their window and order, categories renamed, hidden and kept, topics
// renamed, hidden and merged, the version prompt and the texts.
import { operations, type OperationName } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { Refusal } from '../src/plugins/envelope';
import {
  addCategory,
  categoryList,
  removeCategory,
  renameCategory,
  reorderCategories,
  setCategoryHidden,
} from '../src/services/categoryAdmin';
import { saveDefaultCover, saveText, saveVersionPrompt } from '../src/services/platformSettings';
import { adRows, bannerRows, reorderPromotions, saveAd, saveBanner, switchPromotion } from '../src/services/promotions';
import { saveDynamicTopics } from '../src/services/topicBoard';
import { createTopic, mergeTopic, renameTopic, setTopicHeat, setTopicHidden, topicAdminPage } from '../src/services/topicAdmin';
import { contentListFor } from '../src/services/topics';
import { category, technology } from './feedFixtures';
import { post, startTestServer, type TestServer } from './helpers';
import { person, type Person } from './items';

/**
 * One server and its database serve every test in the file, and rows are mostly left behind. Later
 * tests therefore meet earlier banners, categories and topics, so they look for their own ids
 * instead of expecting an empty table.
 */
let s: TestServer;
let author: Person;
let picture: string;

/** Calls an app operation by its name and answers the envelope. */
async function app(name: OperationName, body: unknown = {}, who?: Person) {
  // The path comes from the contract's operation table, so the tests name operations and not
  // addresses. Without a person the token is undefined. The parsed body comes back whatever its
  // code is, which lets a test inspect a refusal as easily as a success.
  return (await post(s.app, `/server/${operations[name].path}`, body, who?.token)).json();
}

/**
 * Both outcomes are turned into a value: work that succeeds yields null, which fails the Refusal
 * check below. A save that is wrongly accepted therefore fails the test, and so does an error of
 * another class, such as a database error.
 */
const refusal = async (work: Promise<unknown>) => {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Refusal);
  return (error as Refusal).message;
};

/**
 * Adds only the row in files and writes no picture to disk. The saves tested here accept a path
 * that has such a row, so the size of 1 and the file name are just filler.
 */
async function storedPicture(path: string): Promise<string> {
  await s.db
    .insertInto('files')
    .values({ path, originalName: 'a.jpg', mime: 'image/jpeg', size: 1, kind: 'picture', createdAt: nowIso() })
    .execute();
  return path;
}

/** A dynamic whose topics are linked as a save links them. */
async function dynamicNaming(content: string): Promise<number> {
  // The segments are worked out before the insert because the row stores them as JSON, while the
  // topic links can only be saved afterwards, once the new id is known. Both steps get the same
  // segments and the same time, so text and links agree.
  const segments = await contentListFor(s.db, content);
  const now = nowIso();
  const { id } = await s.db
    .insertInto('dynamics')
    .values({ content, contentList: JSON.stringify(segments), createUserId: author.userId, createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await saveDynamicTopics(s.db, id, now, segments);
  return id;
}

beforeAll(async () => {
  s = await startTestServer();
  author = await person(s.db, '陇西种植户刘强');
  picture = await storedPicture('2027/01/banner.jpg');
});
afterAll(() => s.close());

/**
 * Reads through the app's operation, so switched-off banners and those outside their window are
 * filtered out. The tests compare it with bannerRows, which still returns those.
 */
const bannerList = async () => (await app('find.settingBannerList', { formData: { positionType: 5 }, pageData: {} })).data.list;
const hour = 3600_000;
/**
 * Gives a time relative to now: iso(hour) is an hour ahead, iso(-hour) an hour ago. Fixed dates
 * would make the window tests depend on the day they run.
 */
const iso = (ms: number) => new Date(Date.now() + ms).toISOString();

describe('banners and ads', () => {
  it('shows only switched-on banners inside their window, in the order operators give, each leading where it was set', async () => {
    const first = await category(s.db, '栽培技术');
    const techId = await technology(s.db, author.userId, await category(s.db, '当归', first));
    // A null start or end leaves that side of the window open. The object is spread before
    // startsAt or endsAt in the banners below, so the later key wins and each of them differs from
    // a shown banner in one bound only.
    const window = { enabled: true, startsAt: null, endsAt: null };
    const a = await saveBanner(s.db, { positionType: 5, picture, target: { kind: 'item', moduleType: 1, moduleId: techId }, ...window });
    const b = await saveBanner(s.db, { positionType: 5, picture, target: { kind: 'link', url: 'https://example.com/a?b=1' }, ...window });
    await saveBanner(s.db, {
      positionType: 5,
      picture,
      target: { kind: 'link', url: 'https://example.com/later' },
      ...window,
      startsAt: iso(hour),
    });
    await saveBanner(s.db, {
      positionType: 5,
      picture,
      target: { kind: 'link', url: 'https://example.com/over' },
      ...window,
      endsAt: iso(-hour),
    });
    // Saved as enabled first and switched off afterwards, so what hides it is the switch itself
    // and not the value it was created with.
    const off = await saveBanner(s.db, { positionType: 5, picture, target: { kind: 'link', url: 'https://example.com/off' }, ...window });
    await switchPromotion(s.db, 'banners', off.after.id, false);

    // Five banners have been saved at this position and two remain: one has not started, one is
    // over and one is switched off. Until operators reorder them, they come in the order they were
    // saved.
    expect((await bannerList()).map((x: { id: number }) => x.id)).toEqual([a.after.id, b.after.id]);
    expect((await bannerList())[0]).toMatchObject({ type: 1, moduleType: 1, moduleId: techId, imageApp: picture });

    // The new order has to name every banner of the position, hidden ones included, so it is built
    // from bannerRows and not from what the app shows. Moving b to the front puts it ahead of a,
    // and the other ids keep their relative order.
    const all = (await bannerRows(s.db, 5)).map((r) => r.id);
    await reorderPromotions(s.db, 'banners', 5, [b.after.id, ...all.filter((id) => id !== b.after.id)]);
    expect((await bannerList()).map((x: { id: number }) => x.id)).toEqual([b.after.id, a.after.id]);
    // An order made from a list that changed meanwhile is refused whole.
    expect(await refusal(reorderPromotions(s.db, 'banners', 5, all.slice(1)))).toBe('列表已变化，请刷新后重试');

    // Passing an id edits that banner instead of adding one. The target changes from an item to a
    // link, so type goes from 1 to 2, while sort must stay as it was: editing a banner may not
    // move it from the place operators gave it.
    const changed = await saveBanner(
      s.db,
      { positionType: 5, picture, target: { kind: 'link', url: 'http://example.com/new' }, ...window },
      a.after.id,
    );
    expect(changed.before).toMatchObject({ type: 1, moduleId: techId });
    expect(changed.after).toMatchObject({ type: 2, linkUrl: 'http://example.com/new', sort: changed.before?.sort });
  });

  // Each target fails for its own reason. The second has a kind the app opens but an id with no
  // row, while the third has an unknown kind, which is answered as if no target had been chosen.
  it.each([
    ['a link the app would not open', { kind: 'link', url: 'javascript:alert(1)' }, '链接须以 http:// 或 https:// 开头'],
    ['an item that is not there', { kind: 'item', moduleType: 2, moduleId: 999999 }, '跳转的内容不存在'],
    ['a kind the app does not open', { kind: 'item', moduleType: 9, moduleId: 1 }, '请选择跳转内容'],
  ] as const)('refuses %s', async (_name, target, message) => {
    // The cast to never lets targets past the type checker, so that the check made at run time is
    // what gets tested.
    const input = { positionType: 5, picture, target: target as never, enabled: true, startsAt: null, endsAt: null };
    expect(await refusal(saveBanner(s.db, input))).toBe(message);
  });

  it("keeps a video banner's clip: it is switched or removed, not saved over as a picture banner", async () => {
    // Inserted straight into the table because the targets given to saveBanner here are an item or
    // a link, and neither carries a clip.
    const { id } = await s.db
      .insertInto('banners')
      .values({ positionType: 5, type: 4, videoUrl: '2027/01/clip.mp4', imageApp: picture, createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const input = {
      positionType: 5,
      picture,
      target: { kind: 'link', url: 'https://example.com' } as const,
      enabled: true,
      startsAt: null,
      endsAt: null,
    };
    expect(await refusal(saveBanner(s.db, input, id))).toBe('视频轮播只能上线、下线或删除');
    // The refusal alone would not show that the row was left untouched, so the type is read again.
    expect((await bannerRows(s.db, 5)).find((b) => b.id === id)?.type).toBe(4);
    await s.db.deleteFrom('banners').where('id', '=', id).execute();
  });

  it('refuses a picture not stored here and a window that ends before it starts', async () => {
    // The first call names a path with no row in files. The second uses the stored picture, so
    // only the window can be at fault: it starts an hour from now and ends now.
    const base = {
      positionType: 5,
      target: { kind: 'link', url: 'https://example.com' } as const,
      enabled: true,
      startsAt: null,
      endsAt: null,
    };
    expect(await refusal(saveBanner(s.db, { ...base, picture: '../etc/passwd' }))).toBe('请上传图片');
    expect(await refusal(saveBanner(s.db, { ...base, picture, startsAt: iso(hour), endsAt: iso(0) }))).toBe('结束时间须晚于开始时间');
  });

  it('answers the ads of each position the app reads, shown ones only', async () => {
    const window = { enabled: true, startsAt: null, endsAt: null };
    // Position 3 gets two ads, one of which starts in 24 hours. The app must list one of them
    // while adRows still counts both. Position 4 shows that the ads of one position do not leak
    // into another.
    const launch = await saveAd(s.db, { position: 3, picture, title: '道地药材', link: '', ...window });
    await saveAd(s.db, { position: 3, picture, title: '明天', link: '', ...window, startsAt: iso(24 * hour) });
    const ranking = await saveAd(s.db, { position: 4, picture, title: '热门话题榜', link: 'https://example.com/rank', ...window });
    const ads = async (position: number) => (await app('common.advertisingList', { formData: { position }, pageData: {} })).data.list;
    expect((await ads(3)).map((a: { id: number }) => a.id)).toEqual([launch.after.id]);
    expect((await ads(4))[0]).toMatchObject({ id: ranking.after.id, link: 'https://example.com/rank', title: '热门话题榜' });
    expect(await refusal(saveAd(s.db, { position: 9, picture, title: '', link: '', ...window }))).toBe('位置不存在');
    expect((await adRows(s.db, 3)).length).toBe(2);
  });
});

describe('categories', () => {
  it('renames, orders and hides a technology category: the publish form stops offering a hidden one, its items still open', async () => {
    // For technology categories, group is the parent's id and 0 means the top level, so the second
    // and third categories sit under the first.
    const first = (await addCategory(s.db, 'technology', { name: '病虫防治', group: 0 })).id;
    const second = (await addCategory(s.db, 'technology', { name: '根腐病', group: first })).id;
    const other = (await addCategory(s.db, 'technology', { name: '白粉病', group: first })).id;
    // This item makes the category a used one, which is what blocks its removal further down.
    const item = await technology(s.db, author.userId, second);
    const offered = async () => (await app('home.settingSortTechnologyList')).data as { id: number; name: string }[];

    await renameCategory(s.db, 'technology', second, '根腐病防治');
    await reorderCategories(s.db, 'technology', first, [other, second]);
    const names = (await offered()).map((c) => c.name);
    // The app gets one flat list in which a parent is followed by its children. Earlier tests left
    // other categories in it, so three entries are cut out from the parent on. The reordering put
    // 白粉病 ahead of the renamed one, although it was added later.
    expect(names.slice(names.indexOf('病虫防治'), names.indexOf('病虫防治') + 3)).toEqual(['病虫防治', '白粉病', '根腐病防治']);

    await setCategoryHidden(s.db, 'technology', second, true);
    expect((await offered()).map((c) => c.id)).not.toContain(second);
    const form = {
      title: '根腐病的防治',
      content: '<p>轮作</p>',
      firstSort: first,
      secondSort: second,
      keywords: '',
      coverImage: '',
      fileList: [],
      videoList: [],
      enclosureList: [],
      draftId: 'draft-hidden-1',
    };
    // Hiding must also hold at publishing, since a form opened earlier could still send the
    // category. The answer is the same as for a form with no category, while the item published
    // before the hiding still opens in the next check.
    const published = await app('publish.technologyAdd', form, author);
    expect(published).toMatchObject({ code: '1', msg: '请填写技术分类' });
    expect((await app('technology.technologyDetail', { id: item }, author)).code).toBe('0');
    // Kept, not deleted: items name it.
    expect(await refusal(removeCategory(s.db, 'technology', second))).toBe('该分类已被使用，只能隐藏');
    // The parent is refused too, although the item was created under its child.
    expect(await refusal(removeCategory(s.db, 'technology', first))).toBe('该分类已被使用，只能隐藏');
    expect((await categoryList(s.db, 'technology')).find((c) => c.id === second)).toMatchObject({ hidden: true, name: '根腐病防治' });
  });

  it('keeps each kind apart: dynamic, supply and job categories, duplicates refused, an unused one deleted', async () => {
    const dyn = await addCategory(s.db, 'dynamic', { name: '行业资讯', group: 0 });
    expect((await app('find.settingSortDynamicList')).data.map((c: { dynamicName: string }) => c.dynamicName)).toContain('行业资讯');
    await setCategoryHidden(s.db, 'dynamic', dyn.id, true);
    // The category was in this list before it was hidden. Nothing uses it, so it can then be
    // deleted outright, unlike the technology category in the test above.
    expect((await app('find.settingSortDynamicList')).data.map((c: { id: number }) => c.id)).not.toContain(dyn.id);
    expect((await removeCategory(s.db, 'dynamic', dyn.id)).name).toBe('行业资讯');

    const supply = await addCategory(s.db, 'supply', { name: '种苗', group: 0 });
    await renameCategory(s.db, 'supply', supply.id, '种子种苗');
    expect((await app('supply.settingSortSupplyDemandList')).data).toContainEqual({ id: supply.id, dynamicName: '种子种苗' });
    // The name is taken because of the rename two lines up, so the check for duplicates looks at
    // current names and not at those given on creation.
    expect(await refusal(addCategory(s.db, 'supply', { name: '种子种苗', group: 0 }))).toBe('同级已有同名分类');

    const degree = await addCategory(s.db, 'job', { name: '博士', group: 3 });
    // For job categories, group is an option group and not a parent. The app's answer is keyed by
    // that group and gives the name as description.
    expect((await app('position.settingSortJobList')).data['3']).toContainEqual({ id: degree.id, description: '博士' });
    // Group 1 holds salaries, so a name without a range is not enough there, whereas the degree in
    // group 3 needed only its name.
    expect(await refusal(addCategory(s.db, 'job', { name: '面议', group: 1 }))).toBe('请填写薪资范围');
    expect(await refusal(addCategory(s.db, 'job', { name: '其他', group: 7 }))).toBe('选项组不存在');
    // The nested calls run from the inside out: 一级 at the top, 二级 under it, then 三级 under that.
    // Only the outermost call is expected to be refused, since technology categories have two
    // levels and a child cannot be a parent.
    expect(
      await refusal(
        addCategory(s.db, 'technology', {
          name: '三级',
          group: (
            await addCategory(s.db, 'technology', {
              name: '二级',
              group: (await addCategory(s.db, 'technology', { name: '一级', group: 0 })).id,
            })
          ).id,
        }),
      ),
    ).toBe('上级分类不存在');
  });
});

describe('topics', () => {
  it('renames a topic in its dynamics, sets its heat, and hides it from the ranking, search and its page', async () => {
    const topic = await createTopic(s.db, '黄芪种植', 2);
    expect(await refusal(createTopic(s.db, '黄芪种植', 0))).toBe('已有同名话题');
    // The dynamic is written under the old name, so the rename has to rewrite both its text and
    // its stored segments. The segment keeps the same topicId, which is what ties the dynamic to
    // the topic.
    const dyn = await dynamicNaming('今年#黄芪种植#的行情');
    const renamed = await renameTopic(s.db, topic.id, '黄芪栽培');
    expect(renamed.before.name).toBe('黄芪种植');
    const detail = (await app('find.dynamicDetail', { id: dyn })).data;
    expect(detail.content).toBe('今年#黄芪栽培#的行情');
    expect(detail.contentList).toContainEqual({ type: 1, text: '黄芪栽培', topicId: topic.id });
    await setTopicHeat(s.db, topic.id, 5);
    expect((await app('common.topicDetailById', { id: topic.id })).data).toMatchObject({ name: '黄芪栽培', hotType: 5 });
    // Found by search before it is hidden; otherwise the empty list expected below would prove
    // little.
    expect(
      (await app('topics.topicList', { formData: { name: '黄芪' }, pageData: {} })).data.list.map((t: { id: number }) => t.id),
    ).toContain(topic.id);

    await setTopicHidden(s.db, topic.id, true);
    expect((await app('topics.topicList', { formData: { name: '黄芪' }, pageData: {} })).data.list).toEqual([]);
    // A page of 100 makes it unlikely that the topic is missing merely because it fell on a later
    // page.
    expect(
      (await app('common.topicRecommendList', { formData: {}, pageData: { currentPage: 0, pageSize: 100 } })).data.list.map(
        (t: { id: number }) => t.id,
      ),
    ).not.toContain(topic.id);
    expect((await app('common.topicDetailById', { id: topic.id })).msg).toBe('该话题不存在或已被删除');
    // Operators must still find a hidden topic in order to show it again, which the next step
    // does.
    expect((await topicAdminPage(s.db, '', true, { offset: 0, pageSize: 20 })).list.map((t) => t.id)).toContain(topic.id);
    await setTopicHidden(s.db, topic.id, false);
    expect((await app('common.topicDetailById', { id: topic.id })).code).toBe('0');
    expect(await refusal(setTopicHeat(s.db, topic.id, 6))).toBe('热度等级为0到5');
  });

  it('merges a topic: its dynamics move, one naming both counts once, its banner follows, the counts stay right', async () => {
    const from = await createTopic(s.db, '当归价格', 0);
    const into = await createTopic(s.db, '当归行情', 0);
    // Each topic is named by two dynamics and one dynamic names both, so four links become three
    // dynamics after the merge: 2 + 2 - 1. Adding up the two old counts would give 4.
    const moved = await dynamicNaming('#当归价格#又涨了');
    const both = await dynamicNaming('#当归价格# 和 #当归行情# 一起看');
    const already = await dynamicNaming('#当归行情#平稳');
    const banner = await saveBanner(s.db, {
      positionType: 5,
      picture,
      target: { kind: 'item', moduleType: 3, moduleId: from.id },
      enabled: true,
      startsAt: null,
      endsAt: null,
    });

    const merged = await mergeTopic(s.db, from.id, into.id);
    expect(merged.into.dynamicCount).toBe(3);
    const page = await app('common.dynamicListByTopicId', { formData: { topicId: into.id }, pageData: { currentPage: 0, pageSize: 10 } });
    // Newest first, the reverse of the order in which the three were created. The one naming both
    // topics appears once.
    expect(page.data.list.map((d: { id: number }) => d.id)).toEqual([already, both, moved]);
    expect((await app('find.dynamicDetail', { id: moved })).data.content).toBe('#当归行情#又涨了');
    expect((await app('common.topicDetailById', { id: from.id })).msg).toBe('该话题不存在或已被删除');
    // A banner opening the merged topic would otherwise lead to a page that no longer exists, so
    // its moduleId has to change with the merge.
    expect((await bannerRows(s.db, 5)).find((b) => b.id === banner.after.id)?.moduleId).toBe(into.id);
    expect(await refusal(mergeTopic(s.db, into.id, into.id))).toBe('不能合并到同一个话题');
  });
});

describe('settings and texts', () => {
  it('offers the version prompt the app asks for, with or without "later"', async () => {
    await saveVersionPrompt(s.db, {
      version: 120,
      versionName: '1.2.0',
      content: '1、新增话题合并',
      downloadUrl: 'https://example.com/app.apk',
      force: false,
    });
    // The app reads other field names than operators save: downloadUrl becomes downUrl and content
    // becomes con. An update that is not forced keeps the cancel button, so hidCancelbtn is false.
    // toEqual also fails on an extra field.
    expect((await app('common.appVersion')).data).toEqual({
      version: 120,
      versionName: '1.2.0',
      downUrl: 'https://example.com/app.apk',
      con: '1、新增话题合并',
      hidCancelbtn: false,
    });
    expect(await refusal(saveVersionPrompt(s.db, { version: 121, versionName: 'v1', content: '', downloadUrl: '', force: true }))).toBe(
      '版本名称格式如 1.2.0',
    );
    // The version name is well formed this time, so the refusal comes from the link alone.
    expect(
      await refusal(saveVersionPrompt(s.db, { version: 121, versionName: '1.2.1', content: '', downloadUrl: 'ftp://x', force: true })),
    ).toBe('链接须以 http:// 或 https:// 开头');
  });

  it('cleans a rich text on save as the app does, and the app reads it', async () => {
    const saved = await saveText(
      s.db,
      'privacyAgreement',
      '<h2>隐私政策</h2><p onclick="steal()">我们保护您的信息<script>alert(1)</script></p>',
    );
    // The script element goes together with its text and the click handler is dropped, while the
    // heading and paragraph stay. What is saved is the cleaned text, so the app reads exactly what
    // the operator's save answered.
    expect(saved.after).toBe('<h2>隐私政策</h2><p>我们保护您的信息</p>');
    expect((await app('common.getUserSettingProtocol')).data.content).toBe(saved.after);
  });

  it('sets the cover new technologies start with', async () => {
    const cover = await storedPicture('2027/01/cover.jpg');
    await saveDefaultCover(s.db, cover);
    expect((await app('publish.operationCoverImageDetail')).data).toBe(cover);
    // Like a banner's picture, the cover must have a row in files; this path has none.
    expect(await refusal(saveDefaultCover(s.db, 'nothing.jpg'))).toBe('请上传图片');
  });
});
