/*
 * Calls the operators' services directly on the database and then looks at the outcome through the
 * app's requests, as author and reader would see it. The take-down tests snapshot the affected
 * tables, act, restore and compare; the blocked word test compares the same snapshot around
 * refused writes. A take-down returns a record whose id, not the item's, is what a restore needs.
 * One server and two users serve the tests in order, and the account test replaces the author's
 * token, so a copy taken earlier would stop working.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/schema';
import { addBlockedWords, blockedWordPage, blockedWordRefusal, removeBlockedWord } from '../src/services/blockedWords';
import { saveDynamicTopics } from '../src/services/topicBoard';
import { restore, takeDown, type ModeratedKind } from '../src/services/takeDown';
import { disableUser, enableUser } from '../src/services/accountStatus';
import { moderationPage, moderationPreview } from '../src/services/moderationLists';
import { searchUsers, userOverview } from '../src/services/userOverview';
import { forgetLastSend, lastCode } from './accountHelpers';
import { startTestServer, type TestServer } from './helpers';
import { caller, dynamic, person, supplyNotice, technology, type Person } from './items';

// Operators' decisions about content and accounts, seen through the app's own operations: a
// taken-down item is gone from every read and its counts, a restore puts back exactly what was
// there; blocked words refuse a write and store nothing; a disabled account is signed out.

let s: TestServer;
let call: ReturnType<typeof caller>;
/**
 * Reassigned by the account test, because disabling the account deletes the token made here.
 */
let author: Person;
let reader: Person;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  author = await person(s.db, '岷县药农老王');
  reader = await person(s.db, '亳州药市王经理');
});
afterAll(() => s.close());

/**
 * Fifty rows on the first page, so that an item is not missed just because other tests added
 * theirs.
 */
const page = (formData: object = {}) => ({ formData, pageData: { currentPage: 0, pageSize: 50 } });
/**
 * Some lists name the item dynamicId and others id; the first is preferred where a row has both.
 */
const ids = (answer: { data: { list: { id?: number; dynamicId?: number }[] } }) => answer.data.list.map((r) => r.dynamicId ?? r.id);
/**
 * The target type says what the id names: 1 a technology, 2 a dynamic, 5 the user whose board is
 * written on, 0 a comment that is being replied to.
 */
const comment = (id: number, targetType: number, content: string, who: Person = reader) =>
  call('userMessage/publishCommitOrMessage', { id, content, imgUrl: '', targetType }, who);
/**
 * Reading this tab marks its messages as read, which does not disturb the snapshots: state leaves
 * messages of kind 0 out.
 */
const systemMessages = async (who: Person) =>
  (await call('userMessage/userSystemMessageList', page(), who)).data.list.map((m: { content: string }) => m.content) as string[];

/**
 * Takes the highest id, so it finds the intended comment only when called straight after that
 * comment was written and before another one is.
 */
async function newestCommentId(db: Db): Promise<number> {
  return (await db.selectFrom('comments').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id;
}

/** Everything a take-down touches and a restore must put back, apart from the operators' own messages. */
async function state(db: Db) {
  // A table that a take-down begins to change has to be added here, or a restore that forgets it
  // would go unnoticed. The const assertion lets the query builder accept the names as tables.
  const tables = [
    'technologies',
    'technologyPictures',
    'technologyLikes',
    'technologyCollects',
    'dynamics',
    'dynamicLikes',
    'dynamicCollects',
    'dynamicTopics',
    'supplyDemands',
    'supplyDemandCollects',
    'jobs',
    'jobCollects',
    'comments',
    'topics',
  ] as const;
  const rows: Record<string, string[]> = {};
  // Sorted: a restore writes rows back in an order of its own.
  const texts = (list: unknown[]) => list.map((r) => JSON.stringify(r)).sort();
  for (const table of tables) rows[table] = texts(await db.selectFrom(table).selectAll().execute());
  // Messages of kind 0 are left out because a take-down and a restore each tell the author with
  // one, so these rows differ after a perfect restore too.
  rows.messages = texts(await db.selectFrom('userMessages').selectAll().where('kind', '!=', 0).execute());
  // Of the users only the collect count is compared; changes to a nickname or signature need a
  // check of their own.
  rows.users = texts(await db.selectFrom('users').select(['id', 'collectCount']).execute());
  return rows;
}

describe('taking a dynamic down', () => {
  it('takes it out of the feed, its topic, search, the home page and collects, tells its author, and a restore puts all back', async () => {
    const { id: topicId } = await s.db
      .insertInto('topics')
      .values({ name: '当归移栽', createdAt: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = await dynamic(s.db, author.userId, '今天移栽了三亩当归，苗子很壮');
    // Ties the dynamic to the topic directly, so that the topic's list and its count have
    // something to lose.
    await saveDynamicTopics(s.db, id, new Date().toISOString(), [{ type: 1, text: '#当归移栽#', topicId }]);
    // The collect, the like, the comment and the reply give the restore rows to bring back in
    // several tables.
    expect((await call('dynamicCollect/dynamicCollectAdd', { dynamicId: id }, reader)).code).toBe('0');
    expect((await call('dynamicLike/dynamicLikeAdd', { dynamicId: id }, reader)).code).toBe('0');
    expect((await comment(id, 2, '苗子哪里买的')).code).toBe('0');
    expect((await comment(await newestCommentId(s.db), 0, '县里育苗基地', author)).code).toBe('0');

    // Kept as functions and not as answers, so that the same six reads can be repeated after the
    // take-down and after the restore.
    const reads = {
      feed: () => call('dynamic/dynamicList', page(), reader),
      topic: () => call('dynamic/dynamicListByTopicId', page({ topicId }), reader),
      search: () => call('dynamic/dynamicList', page({ content: '移栽' }), reader),
      union: () => call('union/search', page({ searchWord: '移栽' }), reader),
      home: () => call('userTechnologyWarehouse/getTechnologyWarehouseDynamicListApp', page({ userId: author.userId }), reader),
      collected: () => call('userCollect/getTechnologyWarehouseDynamicListApp', page({ id: reader.userId }), reader),
    };
    // The second argument names the read that failed, since the six share one line.
    for (const [name, read] of Object.entries(reads)) expect(ids(await read()), name).toContain(id);
    // The combined search is kept as text, so that the later comparison covers each field and the
    // order of the list.
    const unionBefore = JSON.stringify((await reads.union()).data.list);
    const before = await state(s.db);

    const done = await takeDown(s.db, 'dynamic', id, '含有虚假宣传内容');
    // Read at once: the feed's kept first page must not answer from before.
    for (const [name, read] of Object.entries(reads)) expect(ids(await read()), name).not.toContain(id);
    expect(JSON.stringify((await reads.union()).data.list)).not.toContain('苗子很壮');
    expect(await call('dynamic/dynamicDetail', { id }, reader)).toEqual({ code: '1', msg: '该篇动态已下架或被作者移除', data: null });
    const topic = await s.db.selectFrom('topics').select('dynamicCount').where('id', '=', topicId).executeTakeFirstOrThrow();
    // This was the topic's one dynamic, so its count falls from 1 to 0, just as the reader's
    // collect count does below.
    expect(topic.dynamicCount).toBe(0);
    const { collectCount } = await s.db
      .selectFrom('users')
      .select('collectCount')
      .where('id', '=', reader.userId)
      .executeTakeFirstOrThrow();
    expect(collectCount).toBe(0);
    expect(await systemMessages(author)).toContain('您发布的动态“今天移栽了三亩当归，苗子很壮”已被平台下架，原因：含有虚假宣传内容');

    await restore(s.db, done.id);
    // Compared before the detail is opened again: an opening counts as a view and would change the
    // dynamic's row.
    expect(await state(s.db)).toEqual(before);
    for (const [name, read] of Object.entries(reads)) expect(ids(await read()), name).toContain(id);
    expect(JSON.stringify((await reads.union()).data.list)).toBe(unionBefore);
    expect((await call('dynamic/dynamicDetail', { id }, reader)).code).toBe('0');
    expect(await systemMessages(author)).toContain('您发布的动态“今天移栽了三亩当归，苗子很壮”已恢复显示。');
    // A take-down can be undone once. The catch turns the rejection into its message, so a second
    // restore that went through would fail here as well.
    expect(await restore(s.db, done.id).catch((e: Error) => e.message)).toBe('该内容已恢复');
  });
});

describe('every kind of content', () => {
  // Each entry holds the test's name, the kind, a function that makes the item and returns its id,
  // and the word the author's message uses for it. Comments appear three times because a comment,
  // a reply and a board message are one kind with three words.
  const kinds: [string, ModeratedKind, () => Promise<number>, string][] = [
    ['a technology', 'technology', async () => technology(s.db, author.userId, { title: '当归育苗技术要点' }), '技术'],
    ['a supply notice', 'supplyDemand', async () => supplyNotice(s.db, author.userId), '供需信息'],
    [
      'a job',
      'job',
      async () => {
        const now = new Date().toISOString();
        const row = await s.db
          .insertInto('jobs')
          .values({ name: '药材种植技术员', createUserId: author.userId, createdAt: now, updatedAt: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      },
      '招聘信息',
    ],
    [
      'a comment with replies',
      'comment',
      async () => {
        // The item belongs to the reader, so the author is the writer of the comment and therefore
        // the one who is told.
        const item = await technology(s.db, reader.userId);
        await comment(item, 1, '这个方法不管用', author);
        const head = await newestCommentId(s.db);
        await comment(head, 0, '我试过管用');
        // Replies to the reply, which gives the thread two levels below the comment that is taken
        // down.
        await comment(await newestCommentId(s.db), 0, '那是你运气好', author);
        return head;
      },
      '评论',
    ],
    [
      'a reply answered by another',
      'comment',
      async () => {
        // The item taken down is the middle of three: the reader's comment stands above the
        // author's reply, and the reader's answer to it below.
        const item = await dynamic(s.db, reader.userId);
        await comment(item, 2, '哪里的苗');
        await comment(await newestCommentId(s.db), 0, '骗子才卖这种苗', author);
        const reply = await newestCommentId(s.db);
        await comment(reply, 0, '你说谁是骗子');
        return reply;
      },
      '回复',
    ],
    [
      'a board message',
      'comment',
      async () => {
        // Here the id is a user's, as target type 5 writes on that user's board.
        await comment(reader.userId, 5, '加我微信买便宜种子', author);
        return newestCommentId(s.db);
      },
      '留言',
    ],
  ];

  // Partial, because comments have no detail request of their own and the detail of a dynamic is
  // checked in the test above.
  const details: Partial<Record<ModeratedKind, [string, string]>> = {
    technology: ['technology/technologyDetail', '该篇文章已下架或被作者移除'],
    supplyDemand: ['supplyDemand/supplyDemandDetail', '该供需内容已下架或被作者移除'],
    job: ['job/jobDetail', '该职位已下架或被发布者移除'],
  };

  it.each(kinds)('takes %s down with its counts and puts it back exactly', async (_, kind, make, label) => {
    const id = await make();
    // Typed loosely so that it can be looked up by any kind; jobs and comments find nothing and
    // skip the collecting.
    const collect = {
      technology: ['technologyCollect/technologyCollectAdd', { technologyId: id }],
      supplyDemand: ['supplyDemandCollect/supplyDemandCollectAdd', { demandCollectId: id }],
    } as Record<string, [string, object]>;
    if (collect[kind]) expect((await call(...collect[kind], reader)).code).toBe('0');
    // Taken after the collecting, so that the collect row and the reader's count belong to what
    // must come back.
    const before = await state(s.db);
    const done = await takeDown(s.db, kind, id, '违规');
    // Proves that the snapshot notices the take-down. Without this, the comparison at the end
    // would also pass if nothing had happened at all.
    expect(await state(s.db)).not.toEqual(before);
    // The detail answers what it answers for a deleted item.
    const detail = details[kind];
    if (detail) expect(await call(detail[0], { id }, reader)).toEqual({ code: '1', msg: detail[1], data: null });
    // The title quoted in the middle differs between the kinds, so only the beginning and the end
    // of the message are checked.
    expect((await systemMessages(author)).some((m) => m.startsWith(`您发布的${label}“`) && m.endsWith('已被平台下架，原因：违规'))).toBe(
      true,
    );
    // The item has left its live table, so a second take-down finds nothing. The pattern matches
    // the part of the message that the kinds share.
    expect(await takeDown(s.db, kind, id, '违规').catch((e: Error) => e.message)).toMatch(/不存在或已被删除/);
    await restore(s.db, done.id);
    expect(await state(s.db)).toEqual(before);
  });

  it('keeps the comment counts of the item while its comments come and go', async () => {
    const item = await technology(s.db, reader.userId);
    await comment(item, 1, '第一条', author);
    const head = await newestCommentId(s.db);
    await comment(head, 0, '回复一');
    await comment(head, 0, '回复二');
    const count = async () =>
      (await s.db.selectFrom('technologies').select('commentCount').where('id', '=', item).executeTakeFirstOrThrow()).commentCount;
    // The comment and its two replies count alike: 1 + 2 = 3.
    expect(await count()).toBe(3);
    // Takes the newest, the second reply, and leaves 2. Taking the head below removes the first
    // reply with it, so the count drops by 2 to 0.
    const reply = await takeDown(s.db, 'comment', await newestCommentId(s.db), '违规');
    expect(await count()).toBe(2);
    const thread = await takeDown(s.db, 'comment', head, '违规');
    expect(await count()).toBe(0);
    // A reply cannot come back under a head that is still down, nor a comment on an item that is down.
    expect(await restore(s.db, reply.id).catch((e: Error) => e.message)).toBe('所回复的评论已不存在，无法恢复');
    const down = await takeDown(s.db, 'technology', item, '违规');
    expect(await restore(s.db, thread.id).catch((e: Error) => e.message)).toBe('评论所在的内容已下架或已删除，无法恢复');
    // The order matters: first the item, then the thread on it, then the reply within the thread.
    // Each step brings back what the next one hangs on.
    await restore(s.db, down.id);
    await restore(s.db, thread.id);
    await restore(s.db, reply.id);
    expect(await count()).toBe(3);
  });

  it('asks for a reason', async () => {
    const id = await dynamic(s.db, author.userId);
    // Three spaces count as no reason, and 201 characters are one more than allowed.
    expect(await takeDown(s.db, 'dynamic', id, '   ').catch((e: Error) => e.message)).toBe('请填写下架原因');
    expect(await takeDown(s.db, 'dynamic', id, '因'.repeat(201)).catch((e: Error) => e.message)).toBe('下架原因不能超过200个字');
    // Both refusals came before anything was changed, so the dynamic is still in the feed.
    expect(ids(await call('dynamic/dynamicList', page(), reader))).toContain(id);
  });
});

describe('blocked words', () => {
  it('refuses every text users write under their name when it holds one, in any width or case, and stores nothing', async () => {
    // The second word is given in full-width capitals and kept as vx加价. Texts are brought to the
    // same form before matching, so the vx and Vx written below both hit it.
    await addBlockedWords(s.db, ['代开发票', 'ＶＸ加价']);
    const writer = await person(s.db, '抚松参农小赵');
    const item = await dynamic(s.db, reader.userId);
    await comment(item, 2, '请教一下');
    const head = await newestCommentId(s.db);
    // Each write is a function, so that none runs before the snapshot is taken. Together they
    // cover two tables of content, the profile and the columns.
    const writes: [string, () => Promise<{ code: string; msg: string }>][] = [
      [
        'dynamic',
        () =>
          call(
            'dynamic/dynamicAdd',
            { draftId: 'blocked-word-draft', content: '本店代开发票', sortId: 0, isSyncTechnology: 0, files: [] },
            writer,
          ),
      ],
      ['comment', () => comment(item, 2, '加 vx加价 详聊', writer)],
      ['reply', () => comment(head, 0, '找我代开发票', writer)],
      ['board message', () => comment(reader.userId, 5, 'Vx加价', writer)],
      ['nickname', () => call('user/userUpdateNickName', { nickname: '代开发票老李' }, writer)],
      ['signature', () => call('user/userUpdatePersonalSignature', { personalSignature: '专业代开发票' }, writer)],
      ['column name', () => call('userTechnologyWarehouse/addTechnologyWarehouse', { technologyWarehouseName: '代开发票' }, writer)],
    ];
    const before = await state(s.db);
    // The refusal is the same for each kind of text and does not say which word was found.
    for (const [name, write] of writes) expect(await write(), name).toEqual({ code: '1', msg: blockedWordRefusal, data: null });
    expect(await state(s.db)).toEqual(before);
    const profile = await s.db
      .selectFrom('users')
      .select(['nickname', 'personalSignature'])
      .where('id', '=', writer.userId)
      .executeTakeFirstOrThrow();
    // The snapshot holds neither the nickname and signature nor the columns, so these are looked
    // up separately.
    expect(profile).toEqual({ nickname: '抚松参农小赵', personalSignature: '' });
    expect(await s.db.selectFrom('technologyWarehouses').select('id').where('userId', '=', writer.userId).execute()).toEqual([]);

    // Words that only touch across two texts are no match; a removed word blocks no more.
    expect((await call('user/userUpdateNickName', { nickname: '代开' }, writer)).code).toBe('0');
    // The search text is brought to the stored form as well: full-width ＶＸ finds vx加价.
    const listed = await blockedWordPage(s.db, 'ＶＸ', { offset: 0, pageSize: 10 });
    expect(listed).toMatchObject({ total: 1, list: [{ word: 'vx加价' }] });
    await removeBlockedWord(s.db, listed.list[0].id);
    // Holds the removed word in full, and goes through now.
    expect((await comment(item, 2, '加vx加价详聊', writer)).code).toBe('0');
  });
});

describe('disabling an account', () => {
  it('signs it out everywhere, refuses its login and its writes, keeps its content, and enabling lets it in again', async () => {
    const phone = '13911112222';
    // Sets a known number, because the login below goes by mobile and code.
    await s.db.updateTable('users').set({ mobile: phone }).where('id', '=', author.userId).execute();
    // Runs twice, while the account is disabled and after it is enabled again. The code is sent in
    // both cases; a disabled account is turned away at the login itself.
    const login = async () => {
      await forgetLastSend(s.db, phone);
      expect((await call('sms/sendLoginSms', { phone, smsTypeName: 'LoginCheck' })).code).toBe('0');
      return call('login/userLogin', { phoneNum: phone, smsCode: await lastCode(s.db, phone) });
    };
    // Written before the account is disabled, to show that existing content stays in the feed.
    const own = await dynamic(s.db, author.userId, '我的动态还在');
    await disableUser(s.db, author.userId, '发布虚假广告');
    // The old token gets the same answer as no sign-in at all, for reads and for writes.
    expect((await call('user/userLoginedDetail', {}, author)).code).toBe('2000');
    expect((await comment(own, 2, '还能评论吗', author)).code).toBe('2000');
    expect(await login()).toEqual({ code: '1', msg: '账号已停用，如有疑问请联系平台', data: null });
    expect(ids(await call('dynamic/dynamicList', page(), reader))).toContain(own);
    // The token rows are gone and not just ignored, which is why enabling the account does not
    // revive old sessions and a new login is needed.
    expect(await s.db.selectFrom('tokens').select('userId').where('userId', '=', author.userId).execute()).toEqual([]);

    await enableUser(s.db, author.userId);
    const again = await login();
    expect(again.code).toBe('0');
    // Keeps the new token for whatever uses the author after this test.
    author = { userId: author.userId, token: again.data.token };
    expect((await call('user/userLoginedDetail', {}, author)).code).toBe('0');
  });
});

describe('what operators look through', () => {
  const window = { offset: 0, pageSize: 20 };

  it('lists each kind newest first, by word through the index, by author and by day, live or taken down', async () => {
    const writer = await person(s.db, '甘肃陇西黄芪合作社');
    const older = await dynamic(s.db, writer.userId, '黄芪种苗出售，根条直');
    const newer = await dynamic(s.db, writer.userId, '黄芪收购，价格面议');
    await s.db.updateTable('dynamics').set({ createdAt: '2026-12-31T16:30:00.000Z' }).where('id', '=', older).execute();
    // Hides the request helper of the same name within this test. It asks for live dynamics and
    // returns their ids in the order listed.
    const page = async (filter: object) =>
      (await moderationPage(s.db, { kind: 'dynamic', state: 'live', ...filter }, window)).list.map((r) => r.id);
    // A filter of digits is taken as the author's id; below, a part of the nickname finds the same
    // author.
    expect(await page({ author: String(writer.userId) })).toEqual([newer, older]);
    expect(await page({ author: '陇西黄芪' })).toEqual([newer, older]);
    expect(await page({ word: '种苗', author: String(writer.userId) })).toEqual([older]);
    // 16:30 UTC on the 31st is already the 1st in China.
    expect(await page({ author: String(writer.userId), from: '2027-01-01', to: '2027-01-01' })).toEqual([older]);
    // A search of punctuation alone has no word to look for and gives an empty list, not the
    // unfiltered one.
    expect(await page({ word: '！！' })).toEqual([]);

    await comment(newer, 2, '黄芪多少钱一斤', writer);
    const comments = await moderationPage(s.db, { kind: 'comment', state: 'live', word: '多少钱' }, window);
    expect(comments.list).toMatchObject([{ sort: 'comment', title: '黄芪多少钱一斤', authorName: '甘肃陇西黄芪合作社' }]);

    const done = await takeDown(s.db, 'dynamic', older, '虚假信息');
    // The item moves from the live list to the taken-down one, where its words can still be
    // searched.
    expect(await page({ author: String(writer.userId) })).toEqual([newer]);
    const down = await moderationPage(s.db, { kind: 'dynamic', state: 'takenDown', word: '种苗' }, window);
    // The id is the dynamic's own, while takenDownId is that of the take-down record, which a
    // restore would need.
    expect(down).toMatchObject({
      total: 1,
      list: [{ id: older, takenDownId: done.id, reason: '虚假信息', authorName: '甘肃陇西黄芪合作社' }],
    });
  });

  it('draws an item as the app does, live or from what its take-down kept', async () => {
    const id = await supplyNotice(s.db, author.userId);
    await s.db
      .updateTable('supplyDemands')
      .set({ content: '<p onclick="x()">统货<script>alert(1)</script></p>' })
      .where('id', '=', id)
      .execute();
    await s.db.insertInto('supplyDemandPictures').values({ supplyDemandId: id, imageUrl: 'pictures/a.png', sort: 0 }).execute();
    const shown = await moderationPreview(s.db, 'supplyDemand', id);
    // The click handler and the script element are dropped while the paragraph and its text stay.
    expect(shown).toMatchObject({ title: '供应岷县当归', html: '<p>统货</p>', pictures: ['pictures/a.png'], takenDownId: null });
    const done = await takeDown(s.db, 'supplyDemand', id, '违规');
    // Without a take-down id the preview looks among live items and finds none. With it, the same
    // drawing comes from the kept copy, and only the id and the reason are added.
    expect(await moderationPreview(s.db, 'supplyDemand', id).catch((e: Error) => e.message)).toBe('内容不存在或已被删除');
    expect(await moderationPreview(s.db, 'supplyDemand', id, done.id)).toEqual({ ...shown, takenDownId: done.id, reason: '违规' });
    const dynamicId = await dynamic(s.db, author.userId, '第一行<b>\n第二行');
    // A dynamic is plain text: its angle brackets are escaped so that they show as typed, and each
    // line becomes a paragraph.
    expect((await moderationPreview(s.db, 'dynamic', dynamicId)).html).toBe('<p>第一行&lt;b&gt;</p><p>第二行</p>');
  });

  it('finds users by mobile, id or nickname, and shows one with the latest of each kind', async () => {
    const user = await person(s.db, '安国药材市场李经理');
    const { mobile } = await s.db.selectFrom('users').select('mobile').where('id', '=', user.userId).executeTakeFirstOrThrow();
    // One search box takes a full mobile number, an id or a piece of the nickname, and each must
    // find this one user. The exclamation mark is for the type, as the mobile column may be null.
    for (const q of [mobile!, String(user.userId), '药材市场李']) {
      expect(
        (await searchUsers(s.db, q, window)).list.map((u) => u.id),
        q,
      ).toEqual([user.userId]);
    }
    const item = await dynamic(s.db, user.userId, '安国药市行情');
    // Disabled before the overview is read, so that it has a reason to show. The dynamic written
    // before still counts in the list of latest items.
    await disableUser(s.db, user.userId, '冒充平台客服');
    const overview = await userOverview(s.db, user.userId);
    expect(overview).toMatchObject({
      nickname: '安国药材市场李经理',
      roleName: '普通用户',
      disabled: true,
      disabledReason: '冒充平台客服',
    });
    expect(overview.latest.dynamic).toMatchObject({ total: 1, list: [{ id: item }] });
    expect(overview.latest.technology.total).toBe(0);
  });
});
