/*
 * Runs the home-page operations against one test server: a user's own lists, collected lists,
 * deletion, the introduction and the message board. Rows are mostly put straight into the
 * database, while likes, collects, comments and settings go through the API, so their side effects
 * on counts and messages happen as they would for a client. `owner` and `visitor` are shared by
 * the tests, so a test that turns off one of the owner's privacy switches turns it on again in a
 * `finally`. Tests that need exact totals make users of their own. A caller of `null` stands for
 * someone not signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso, type Db } from '../src/db/schema';
import { indexStored } from '../src/services/searchIndex';
import { startTestServer, type TestServer } from './helpers';
import { caller, dynamic, person, supplyNotice, type Person } from './items';

let s: TestServer;
let call: ReturnType<typeof caller>;
let owner: Person;
let visitor: Person;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  owner = await person(s.db, '岷县药农老王');
  visitor = await person(s.db, '抚松参农小赵');
});
afterAll(() => s.close());

/**
 * Writes the row directly and leaves the search index alone, so a job made here suits lists and
 * deletion, not a search test.
 */
async function job(db: Db, ownerId: number, name = '药材种植技术员') {
  const now = nowIso();
  const row = await db
    .insertInto('jobs')
    .values({ name, salary: '5000-8000', createUserId: ownerId, createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Pages are asked for from 0 but answered from 1: a request for `currentPage` 0 comes back as 1.
 */
const page = (formData: object, currentPage = 0) => ({ formData, pageData: { currentPage, pageSize: 10 } });
/**
 * Acts as the shared owner, whichever user the test is about. Put back whatever is switched off,
 * or later tests will be refused.
 */
const setPrivacy = (switches: object) => call('userSetting/setUserSettingInfo', switches, owner);
/**
 * Reads the count stored on the user, not the number of collect rows, so it shows whether the API
 * keeps the two in step.
 */
const collectCount = async (userId: number) =>
  (await s.db.selectFrom('users').select('collectCount').where('id', '=', userId).executeTakeFirstOrThrow()).collectCount;

describe('own lists of a home page', () => {
  it('pages the own dynamics newest first, with the home-page fields, to any viewer', async () => {
    // A new author keeps the total at exactly 11, whatever other tests publish for the shared
    // owner.
    const author = await person(s.db, '陇西黄芪合作社');
    const ids: number[] = [];
    // Made one after another, so `ids` runs from oldest to newest. With ten to a page, ids[10] to
    // ids[1] fill the first page and ids[0] is left alone on the second.
    for (let i = 0; i < 11; i += 1) ids.push(await dynamic(s.db, author.userId, `动态${i}`));
    // The stored type 2 has to come out as the flag `isInternetCelebrity` 1 in the list, not as
    // the type itself.
    await s.db.updateTable('users').set({ internetCelebrityType: 2 }).where('id', '=', author.userId).execute();
    // One like by the visitor on the newest dynamic: `isZan` must be 1 for that row and 0 for the
    // next, seen by that same visitor.
    await call('dynamicLike/dynamicLikeAdd', { dynamicId: ids[10] }, visitor);

    const first = await call('userTechnologyWarehouse/getTechnologyWarehouseDynamicListApp', page({ userId: author.userId }), visitor);
    expect(first.data).toMatchObject({ total: 11, currentPage: 1 });
    expect(first.data.list).toHaveLength(10);
    expect(first.data.list[0]).toMatchObject({ id: ids[10], dynamicId: ids[10], content: '动态10', isZan: 1, isInternetCelebrity: 1 });
    expect(first.data.list[1]).toMatchObject({ isZan: 0 });

    // The second page is read without signing in, which covers the public read and the page
    // boundary together.
    const second = await call('userTechnologyWarehouse/getTechnologyWarehouseDynamicListApp', page({ userId: author.userId }, 1), null);
    expect(second.data.list.map((d: { dynamicId: number }) => d.dynamicId)).toEqual([ids[0]]);
  });

  it('answers supply notices and jobs in their home-page shapes', async () => {
    const author = await person(s.db, '亳州药商');
    const notice = await supplyNotice(s.db, author.userId);
    await s.db.insertInto('supplyDemandPictures').values({ supplyDemandId: notice, imageUrl: 'pictures/a.png' }).execute();
    const jobId = await job(s.db, author.userId);

    const supplies = await call('userTechnologyWarehouse/getTechnologyWarehouseSupplyDemandList', page({ userId: author.userId }), null);
    expect(supplies.data).toMatchObject({ total: 1 });
    // Compared whole, so a field added to the answer fails here too. Name and picture are the
    // author's, joined from the user.
    expect(supplies.data.list[0]).toEqual({
      supplyDemandId: notice,
      imageUrl: 'pictures/a.png',
      supplyDemandTitle: '供应岷县当归',
      userHeadImg: '',
      userNickname: '亳州药商',
      collectNum: 0,
    });
    const jobs = await call('userTechnologyWarehouse/getTechnologyWarehouseJobInfoList', page({ userId: author.userId }), null);
    // The texts that `job` leaves unset must be answered as empty strings, not as null or left
    // out.
    expect(jobs.data.list[0]).toEqual({
      jobId,
      jobName: '药材种植技术员',
      salary: '5000-8000',
      workAreaDescription: '',
      workDescription: '',
      educationDescription: '',
      workNatureDescription: '',
      headImg: '',
      username: '亳州药商',
    });
  });
});

describe('collected lists of a home page', () => {
  it('lists what the owner collected, newest collect first, and follows the collection switch for visitors', async () => {
    const author = await person(s.db, '文山三七种植户');
    const older = await dynamic(s.db, author.userId, '先收藏的');
    const newer = await dynamic(s.db, author.userId, '后收藏的');
    // Collected in the opposite order to their creation: the newer dynamic first, the older last.
    // The expected [older, newer] can then come from the order of collecting and not from the age
    // of the dynamics.
    await call('dynamicCollect/dynamicCollectAdd', { dynamicId: newer }, owner);
    await call('dynamicCollect/dynamicCollectAdd', { dynamicId: older }, owner);
    const notice = await supplyNotice(s.db, author.userId);
    await call('supplyDemandCollect/supplyDemandCollectAdd', { demandCollectId: notice }, owner);
    const jobId = await job(s.db, author.userId);
    await call('jobCollect/jobCollectAdd', { id: jobId }, owner);

    const dynamics = await call('userCollect/getTechnologyWarehouseDynamicListApp', page({ id: owner.userId }), owner);
    expect(dynamics.data.list.map((d: { dynamicId: number }) => d.dynamicId)).toEqual([older, newer]);
    expect(dynamics.data.list[0]).toMatchObject({ isCollect: 1 });
    // Read by the visitor while the switch is still on, so the refusals further down are owed to
    // the switch and not to the visitor.
    const supplies = await call('userCollect/getTechnologyWarehouseSupplyDemandList', page({ id: owner.userId }), visitor);
    expect(supplies.data.list).toEqual([expect.objectContaining({ supplyDemandId: notice, collectNum: 1 })]);

    // One switch governs all three lists. The owner is asked as well in each round, since turning
    // it off must not shut out the owner.
    await setPrivacy({ isCollect: 0 });
    try {
      for (const path of [
        'getTechnologyWarehouseDynamicListApp',
        'getTechnologyWarehouseSupplyDemandList',
        'getTechnologyWarehouseJobInfoList',
      ]) {
        expect(await call(`userCollect/${path}`, page({ id: owner.userId }), visitor)).toMatchObject({
          code: '1',
          msg: '该用户未公开收藏',
        });
        expect(await call(`userCollect/${path}`, page({ id: owner.userId }), null)).toMatchObject({ code: '1' });
        expect(await call(`userCollect/${path}`, page({ id: owner.userId }), owner)).toMatchObject({ code: '0' });
      }
      const jobs = await call('userCollect/getTechnologyWarehouseJobInfoList', page({ id: owner.userId }), owner);
      expect(jobs.data.list).toEqual([expect.objectContaining({ jobId })]);
    } finally {
      await setPrivacy({ isCollect: 1 });
    }
  });
});

describe('technical.deleteTechnologyWarehouseJobInfoList', () => {
  // `infoType` chooses the kind: 0 a job, 1 a dynamic, 2 a supply notice. The path speaks of jobs
  // but serves all three.
  const remove = (infoId: number, infoType: number, who: Person | null) =>
    call('userTechnologyWarehouse/deleteTechnologyWarehouseJobInfoList', { infoId, infoType }, who);

  // The two type codes differ for the same thing: a dynamic is 1 to delete and 2 to comment on, a
  // supply notice 2 and 3. A job's `commentType` of 0 means that the comment steps are skipped.
  // `as const` keeps the table names literal, which the typed `selectFrom` needs.
  it.each([
    { kind: 'dynamic', infoType: 1, make: (id: number) => dynamic(s.db, id), table: 'dynamics', commentType: 2 },
    { kind: 'supply notice', infoType: 2, make: (id: number) => supplyNotice(s.db, id), table: 'supplyDemands', commentType: 3 },
    { kind: 'job', infoType: 0, make: (id: number) => job(s.db, id), table: 'jobs', commentType: 0 },
  ] as const)('deletes an own $kind with its collects, comments and messages, and nobody else may', async (c) => {
    // New users for each kind let the counts and messages below be compared with exact numbers,
    // with nothing left over from the previous row.
    const author = await person(s.db, `作者${c.infoType}`);
    const collector = await person(s.db, `收藏者${c.infoType}`);
    const id = await c.make(author.userId);
    if (c.infoType === 1) await call('dynamicCollect/dynamicCollectAdd', { dynamicId: id }, collector);
    if (c.infoType === 2) await call('supplyDemandCollect/supplyDemandCollectAdd', { demandCollectId: id }, collector);
    if (c.infoType === 0) await call('jobCollect/jobCollectAdd', { id }, collector);
    // The collector comments and the author answers, so there is something addressed to either
    // side when the content goes. The answer has `targetType` 0 and the comment's id in place of
    // the content's.
    if (c.commentType) {
      const comment = await call(
        'userMessage/publishCommitOrMessage',
        { id, content: '好货', imgUrl: '', targetType: c.commentType },
        collector,
      );
      await call('userMessage/publishCommitOrMessage', { id: comment.data.id, content: '谢谢', imgUrl: '', targetType: 0 }, author);
    }
    // Checked before the deletion too: a final 0 would prove nothing if the collect had never been
    // counted.
    expect(await collectCount(collector.userId)).toBe(1);

    // Another user gets a plain refusal with code 1, someone not signed in gets 2000. The row is
    // then looked up to show that neither attempt removed it before refusing.
    expect(await remove(id, c.infoType, collector)).toMatchObject({ code: '1', msg: '只能删除自己发布的内容' });
    expect(await remove(id, c.infoType, null)).toMatchObject({ code: '2000' });
    expect(await s.db.selectFrom(c.table).select('id').where('id', '=', id).executeTakeFirst()).toBeDefined();

    expect(await remove(id, c.infoType, author)).toMatchObject({ code: '0' });
    expect(await s.db.selectFrom(c.table).select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
    // The count belongs to the collector, not to the author who deletes: it has to drop from 1 to
    // 0 on someone else's row.
    expect(await collectCount(collector.userId)).toBe(0);
    if (c.commentType) {
      const left = await s.db
        .selectFrom('comments')
        .select('id')
        .where('targetType', '=', c.commentType)
        .where('targetId', '=', id)
        .execute();
      expect(left).toEqual([]);
    }
    // Looks at both users, so a message left behind with either of them, pointing at deleted
    // content, would be found.
    const messages = await s.db.selectFrom('userMessages').select('id').where('userId', 'in', [author.userId, collector.userId]).execute();
    expect(messages).toEqual([]);
    // Gone already: a second delete says so.
    expect(await remove(id, c.infoType, author)).toMatchObject({ code: '1', msg: '该内容不存在或已被删除' });
  });

  it('lowers the topic counts of a deleted dynamic', async () => {
    // The topic starts with a count of 1 and the link is inserted by hand below, so the pair
    // agrees without publishing through the API. Deleting must take the count from 1 to 0.
    const topic = await s.db
      .insertInto('topics')
      .values({ name: '当归种植', createdAt: nowIso(), dynamicCount: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = await dynamic(s.db, owner.userId);
    await s.db.insertInto('dynamicTopics').values({ topicId: topic.id, dynamicId: id, createdAt: nowIso() }).execute();
    expect(await remove(id, 1, owner)).toMatchObject({ code: '0' });
    const after = await s.db.selectFrom('topics').select('dynamicCount').where('id', '=', topic.id).executeTakeFirstOrThrow();
    expect(after.dynamicCount).toBe(0);
  });
});

describe('technical.getUserIntroduce', () => {
  it('answers the eight values, to visitors only while the profile is public', async () => {
    // Written on the shared owner and left there: the later tests run with this profile in place.
    await s.db
      .updateTable('users')
      .set({ cityName: '甘肃省定西市岷县', gender: 1, goodAt: '当归', introduce: '种当归二十年' })
      .where('id', '=', owner.userId)
      .execute();
    const asked = (who: Person | null) => call('technologyWarehouseUserIntroduce/getUserIntroduce', { id: owner.userId }, who);
    // Contact, research direction and the other values not set above are answered as empty
    // strings, and the exact comparison rules out anything beyond the eight.
    expect((await asked(null)).data).toEqual({
      cityName: '甘肃省定西市岷县',
      gender: 1,
      contactMethod: '',
      goodAt: '当归',
      researchDirection: '',
      serverTime: '',
      serviceContent: '',
      introduce: '种当归二十年',
    });
    await setPrivacy({ isPersonalData: 0 });
    try {
      expect(await asked(visitor)).toMatchObject({ code: '1', msg: '该用户未公开个人资料' });
      expect(await asked(null)).toMatchObject({ code: '1', msg: '该用户未公开个人资料' });
      // The switch hides the profile from others; the owner still reads it.
      expect(await asked(owner)).toMatchObject({ code: '0', data: { goodAt: '当归' } });
    } finally {
      await setPrivacy({ isPersonalData: 1 });
    }
    // An id that no user has must give its own message, distinct from the one for a hidden
    // profile.
    expect(await call('technologyWarehouseUserIntroduce/getUserIntroduce', { id: 999999 }, null)).toMatchObject({
      code: '1',
      msg: '该用户不存在',
    });
  });
});

describe('"个人资料" off', () => {
  it('keeps the introduction back from every read that answers the user, and from searches', async () => {
    const expert = await person(s.db, '定西黄芪专家');
    // Serves three times: as the values stored, as the list of fields that must turn empty, and as
    // what is expected where the profile is visible. A field added here is tested in all three.
    const introduction = {
      cityCode: '621126',
      cityName: '甘肃省定西市岷县',
      contactMethod: '13900001111',
      goodAt: '黄芪育苗',
      researchDirection: '道地药材',
      serverTime: '2005-03-01',
      serviceContent: '上门指导',
      introduce: '祖传熏蒸秘方',
    };
    await s.db
      .updateTable('users')
      .set({ ...introduction, userType: 2, gender: 2, personalSignature: '黄芪的事问我' })
      .where('id', '=', expert.userId)
      .execute();
    // The update went straight to the table, so the index is refreshed by hand before the switch
    // is turned off. The searches below then concern text that had been indexed.
    await indexStored(s.db, 'user', expert.userId);
    await call('userSetting/setUserSettingInfo', { isPersonalData: 0 }, expert);

    const detail = (who: Person | null) => call('user/userDetail', { id: expert.userId }, who);
    // Turns the keys into the expected blanks: `goodAt` and `introduce`, for instance, both become
    // ''.
    const hidden = Object.fromEntries(Object.keys(introduction).map((field) => [field, '']));
    for (const who of [null, visitor]) {
      expect((await detail(who)).data).toMatchObject({ ...hidden, nickname: '定西黄芪专家', gender: 2, personalSignature: '黄芪的事问我' });
    }
    expect((await detail(expert)).data).toMatchObject(introduction);

    const experts = (words: object, who: Person | null = visitor) =>
      call(
        'userHotExpert/expertList',
        { formData: { expertType: 0, ...words }, pageData: { currentPage: 0, pageSize: 10, sortName: '' } },
        who,
      );
    // A search by name still finds the expert. Other users get the signature where the
    // introduction would stand, while the expert gets the real text.
    expect((await experts({ name: '定西黄芪' })).data.list).toMatchObject([{ userId: expert.userId, introduce: '黄芪的事问我' }]);
    expect((await experts({ name: '定西黄芪' }, expert)).data.list).toMatchObject([{ introduce: '祖传熏蒸秘方' }]);
    // Asks the search across all kinds, sending the word under both names, and answers the total
    // alone.
    const everything = async (word: string) =>
      (await call('union/search', { formData: { searchWord: word, keyword: word }, pageData: { currentPage: 0, pageSize: 10 } })).data
        .total;
    // The words come from `introduce`, `goodAt` and `researchDirection`. A hit would give away
    // that the hidden text holds the word even if the answer left the text out.
    for (const word of ['熏蒸秘方', '黄芪育苗', '道地药材']) {
      expect((await experts({ searchWord: word })).data.total, word).toBe(0);
      expect(await everything(word), word).toBe(0);
    }

    // With the switch on again the same words find the expert, which shows that the zeros above
    // came from the switch and not from a search that never matches.
    await call('userSetting/setUserSettingInfo', { isPersonalData: 1 }, expert);
    expect((await detail(null)).data).toMatchObject(introduction);
    expect((await experts({ searchWord: '熏蒸秘方' })).data.list).toMatchObject([{ userId: expert.userId, introduce: '祖传熏蒸秘方' }]);
    expect(await everything('熏蒸秘方')).toBe(1);
  });
});

describe('the message board', () => {
  const board = (who: Person | null, id = owner.userId) => call('technologyWarehouseUserIntroduce/getUserMessageList', page({ id }), who);
  const leave = (body: object, who: Person | null) => call('technologyWarehouseUserIntroduce/publishUserMessage', body, who);
  const answers = (messageId: number, who: Person | null) =>
    call('technologyWarehouseUserIntroduce/getUserMessageAnswer', page({ messageId }), who);

  it('takes a message and a reply, lists them and tells the owner', async () => {
    // The owner is shared and may already have messages, so the test compares the number before
    // and after instead of expecting one.
    const before = await s.db.selectFrom('userMessages').select('id').where('userId', '=', owner.userId).execute();
    // `type` decides what `targetId` means: with 1 it is the user whose board is written on, with
    // 2 further down it is the message replied to.
    const message = await leave(
      { content: '请问当归苗怎么卖？', imgUrl: '', imageUrl: '', targetId: owner.userId, type: 1, targetType: 1 },
      visitor,
    );
    expect(message).toMatchObject({ code: '0', data: { id: expect.any(Number) } });
    const listed = await board(null);
    expect(listed.data.list[0]).toMatchObject({
      id: message.data.id,
      messageId: message.data.id,
      content: '请问当归苗怎么卖？',
      imageUrl: '',
      nickname: '抚松参农小赵',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });

    const reply = await leave(
      { content: '一元一株', targetId: message.data.id, type: 2, receiveUserId: 0, targetUserId: visitor.userId },
      owner,
    );
    expect(reply).toMatchObject({ code: '0' });
    // The reply raises `replyNum` on its message and does not take the top place of the board; it
    // is read through the answers call.
    expect((await board(null)).data.list[0]).toMatchObject({ messageId: message.data.id, replyNum: 1 });
    const replies = await answers(message.data.id, visitor);
    expect(replies.data).toMatchObject({ total: 1, list: [{ content: '一元一株', createUserId: owner.userId }] });

    const after = await s.db.selectFrom('userMessages').select(['sourceType', 'kind']).where('userId', '=', owner.userId).execute();
    // One more, not two: the visitor's message is told to the owner, the owner's own reply is not.
    expect(after.length).toBe(before.length + 1);
    const visitorMessages = await s.db
      .selectFrom('userMessages')
      .select(['sourceType', 'kind'])
      .where('userId', '=', visitor.userId)
      .execute();
    // Searched for among the visitor's messages, not compared with the whole list, since other
    // tests may add some for the same user.
    expect(visitorMessages).toContainEqual({ sourceType: 5, kind: 2 });
  });

  // The table is built while the tests are being collected, before `beforeAll` has made the owner,
  // so it cannot hold the owner's id. A `targetId` of 0 marks the place for it; '' and 999999 are
  // sent as written.
  it.each([
    { case: 'an empty text', body: { content: '   ', targetId: 0, type: 1 }, msg: '请输入评论内容' },
    { case: 'no board', body: { content: '你好', targetId: '', type: 1 }, msg: '请选择留言对象' },
    { case: 'a user that is not there', body: { content: '你好', targetId: 999999, type: 1 }, msg: '该用户不存在' },
    {
      case: 'a picture not uploaded by the writer',
      body: { content: '你好', targetId: 0, type: 1, imageUrl: 'pictures/x.png' },
      msg: '评论图片无效，请重新上传',
    },
  ])('refuses $case', async ({ body, msg }) => {
    const filled = { ...body, targetId: body.targetId === 0 ? owner.userId : body.targetId };
    expect(await leave(filled, visitor)).toMatchObject({ code: '1', msg });
  });

  // The comment exists but hangs on a dynamic. Both writing and reading through the board must
  // treat it as not there, or the board's calls would reach threads of other kinds.
  it('refuses a reply through the board to a comment that is not on a board', async () => {
    const id = await dynamic(s.db, owner.userId);
    const comment = await call('userMessage/publishCommitOrMessage', { id, content: '不错', imgUrl: '', targetType: 2 }, visitor);
    expect(await leave({ content: '回复', targetId: comment.data.id, type: 2 }, owner)).toMatchObject({
      code: '1',
      msg: '留言不存在或已被删除',
    });
    expect(await answers(comment.data.id, owner)).toMatchObject({ code: '1', msg: '留言不存在或已被删除' });
  });

  it('is closed to visitors while the owner turns it off, and needs a user to write', async () => {
    // Left while the board is open, because the later checks need the id of a real message to read
    // and answer.
    const message = await leave({ content: '关闭前的留言', targetId: owner.userId, type: 1 }, visitor);
    // Asked before the switch is turned off, so that code 2000 can come from the missing user
    // alone.
    expect(await leave({ content: '未登录', targetId: owner.userId, type: 1 }, null)).toMatchObject({ code: '2000' });
    await setPrivacy({ isLeave: 0 });
    try {
      expect(await board(visitor)).toMatchObject({ code: '1', msg: '该用户未开放留言' });
      expect(await board(null)).toMatchObject({ code: '1', msg: '该用户未开放留言' });
      expect(await leave({ content: '还能留言吗', targetId: owner.userId, type: 1 }, visitor)).toMatchObject({
        code: '1',
        msg: '该用户未开放留言',
      });
      // Knowing a message's id from before must not be enough to read its replies.
      expect(await answers(message.data.id, visitor)).toMatchObject({ code: '1', msg: '该用户未开放留言' });
      expect(await board(owner)).toMatchObject({ code: '0' });
      // The owner may still write on the closed board, not just read it.
      expect(await leave({ content: '自己的留言', targetId: owner.userId, type: 1 }, owner)).toMatchObject({ code: '0' });
      // The comment threads reach the same board: closed to visitors the same way.
      const closed = { code: '1', msg: '该用户未开放留言' };
      // In the comment calls `targetType` 5 with a user's id names that user's board, so this asks
      // for the same messages as `board` does.
      const thread = { formData: { targetType: 5, targetId: owner.userId }, pageData: { currentPage: 0, pageSize: 10 } };
      expect(await call('comment/commentList', thread, visitor)).toMatchObject(closed);
      expect(await call('comment/commentList', thread, owner)).toMatchObject({ code: '0' });
      const replyThread = { formData: { targetId: message.data.id }, pageData: { currentPage: 0, pageSize: 10 } };
      expect(await call('comment/commentReplyList', replyThread, null)).toMatchObject(closed);
      // Two more ways to write: a new message addressed to the board by the owner's id, and a
      // reply addressed by the message's id. The second does not name the board, so the server has
      // to find it from the message.
      for (const draft of [
        { id: owner.userId, content: '绕道留言', imgUrl: '', targetType: 5 },
        { id: message.data.id, content: '绕道回复', imgUrl: '', targetType: 0 },
      ]) {
        expect(await call('userMessage/publishCommitOrMessage', draft, visitor)).toMatchObject(closed);
      }
      expect(
        await call('comment/commentAdd', { targetType: 0, targetId: message.data.id, content: '绕道', type: 2 }, visitor),
      ).toMatchObject(closed);
    } finally {
      // Runs even when an expectation above fails, so that one failure does not close the shared
      // owner's board for whatever runs next.
      await setPrivacy({ isLeave: 1 });
    }
  });
});
