/*
 * Checks the two tabs of a user's messages, one for comments and replies and one for messages from
 * the platform. Messages arise from comments, operator commands and certification decisions, and
 * are then read back through the app as their receiver. Opening a tab marks its messages as read,
 * so the unread count has to be taken before the tab is opened. The server, the author and the
 * reader are shared and the tests run in order, so the first test's totals need both users to
 * start without messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { adminCommand } from './adminCommand';
import { startTestServer, type TestServer, userCount } from './helpers';
import { caller, dynamic, person, technology, type Person } from './items';

let s: TestServer;
let call: ReturnType<typeof caller>;
let author: Person;
let reader: Person;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  author = await person(s.db, '岷县药农老王');
  reader = await person(s.db, '抚松参农小赵');
});
afterAll(() => s.close());

/**
 * The page asked for counts from 0, while the answer numbers the same first page as 1.
 */
const tab = (name: 'userMessageList' | 'userSystemMessageList', who: Person | null, currentPage = 0) =>
  call(`userMessage/${name}`, { formData: {}, pageData: { currentPage, pageSize: 6 } }, who);
/**
 * One number covers both tabs: comments raise it, and reading the system tab lowers it.
 */
const unread = async (who: Person) => (await call('userMessage/userIsNotReadMessageNum', {}, who)).data.totalNum as number;
/**
 * The target type says what the id names: 1 a technology, 2 a dynamic, 0 a comment that is being
 * replied to.
 */
const comment = (id: number, targetType: number, content: string, who: Person) =>
  call('userMessage/publishCommitOrMessage', { id, content, imgUrl: '', targetType }, who);

/**
 * Operator commands run on the test server's own database, so their messages show up in the app's
 * answers at once.
 */
const admin = (...args: string[]) => adminCommand(s.db, ...args);

describe('news.userMessageList', () => {
  it('lists a comment on a technology with its sender and source, and reading page 0 marks them read', async () => {
    const id = await technology(s.db, author.userId, { title: '当归育苗技术' });
    // The cover is set directly in the table, so that the message has a source image to carry.
    await s.db.updateTable('technologies').set({ coverImage: 'pictures/cover.png' }).where('id', '=', id).execute();
    const sent = await comment(id, 1, '请问起垄多高？', reader);
    expect(await unread(author)).toBe(1);

    const page = await tab('userMessageList', author);
    expect(page.data).toMatchObject({ total: 1, currentPage: 1, pageSize: 6 });
    // The whole object is compared, so an added or missing field fails too. The time depends on
    // the clock and is checked by its shape alone.
    expect(page.data.list[0]).toEqual({
      id: sent.data.id,
      createUserId: reader.userId,
      nickname: '抚松参农小赵',
      headImg: '',
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      content: '请问起垄多高？',
      imageUrl: '',
      sourceType: 1,
      sourceId: id,
      messageType: 0,
      targetUserName: '',
      targetTitle: '',
      targetType: 1,
      sourceImage: 'pictures/cover.png',
      sourceTitle: '当归育苗技术',
      sourceCreateUserName: '岷县药农老王',
      sourceContentList: [],
    });
    // Read on the server: the count stays at zero whenever it is asked again.
    expect(await unread(author)).toBe(0);

    // A reply reaches the comment's writer, naming the text replied to.
    await call('userMessage/publishCommitOrMessage', { id: sent.data.id, content: '二十公分', imgUrl: '', targetType: 0 }, author);
    // A reply has message type 1 where the comment had 0, and its source is still the technology
    // under which the thread began.
    const replies = await tab('userMessageList', reader);
    expect(replies.data.list[0]).toMatchObject({
      createUserId: author.userId,
      content: '二十公分',
      messageType: 1,
      targetUserName: '抚松参农小赵',
      targetTitle: '请问起垄多高？',
      sourceType: 1,
    });
  });

  it('shows a dynamic source as its text pieces, a gone source as target type 6, and pages of 6', async () => {
    // Fresh users, so that the total of 7 holds whatever the other tests have sent.
    const owner = await person(s.db, '陇西黄芪合作社');
    const writer = await person(s.db, '文山三七种植户');
    const id = await dynamic(s.db, owner.userId, '黄芪开花了');
    // Written one at a time, which fixes the order: newest first puts number 6 on top and leaves
    // number 0 alone on the second page, as 7 messages fill one page of 6 and one place more.
    for (let i = 0; i < 7; i += 1) await comment(id, 2, `第${i}条`, writer);
    const first = await tab('userMessageList', owner);
    expect(first.data).toMatchObject({ total: 7 });
    expect(first.data.list).toHaveLength(6);
    expect(first.data.list[0]).toMatchObject({
      content: '第6条',
      sourceType: 2,
      sourceTitle: '黄芪开花了',
      sourceContentList: [{ type: 0, text: '黄芪开花了' }],
      targetType: 2,
    });
    expect((await tab('userMessageList', owner, 1)).data.list.map((m: { content: string }) => m.content)).toEqual(['第0条']);

    // A technology removed behind the comments' back leaves its messages without a source.
    const tech = await technology(s.db, owner.userId);
    // The comment must come before the deletion, since its message has to exist when the source
    // disappears.
    await comment(tech, 1, '没了', writer);
    await s.db.deleteFrom('technologies').where('id', '=', tech).execute();
    const latest = (await tab('userMessageList', owner)).data.list[0];
    // The source type still says technology; the target type 6 is what tells the app that there is
    // nothing to open.
    expect(latest).toMatchObject({ content: '没了', sourceType: 1, targetType: 6, sourceTitle: '', sourceCreateUserName: '' });
  });

  it('needs a signed-in user for either tab', async () => {
    expect(await tab('userMessageList', null)).toMatchObject({ code: '2000' });
    expect(await tab('userSystemMessageList', null)).toMatchObject({ code: '2000' });
  });
});

describe('system messages', () => {
  it('an operator notifies one user or everyone; the system tab lists them without a sender and marks them read', async () => {
    // The words after the receiver are joined with spaces into one text, as the list below shows.
    const one = await admin('notify', String(reader.userId), '平台将于今晚', '22:00', '维护');
    expect(one).toMatchObject({ status: 0, out: 'System message sent to 1 user.' });
    const everyone = await admin('notify', 'all', '新版本已发布');
    expect(everyone.status).toBe(0);
    // No user is added between the sending and this count, so it equals the number of receivers.
    const users = await userCount(s.db);
    expect(everyone.out).toBe(`System message sent to ${users} users.`);

    const before = await unread(reader);
    const system = await tab('userSystemMessageList', reader);
    expect(system.data.list.map((m: { content: string }) => m.content)).toEqual(['新版本已发布', '平台将于今晚 22:00 维护']);
    expect(system.data.list[0]).toMatchObject({ createUserId: 0, nickname: '', messageType: 0, targetType: 0 });
    // The field is absent from a system message, not merely empty.
    expect(system.data.list[0]).not.toHaveProperty('sourceType');
    // Both system messages are taken off the count, the one to this user and the one to everyone.
    // Unread messages of the other tab would stay in it.
    expect(await unread(reader)).toBe(before - 2);
    // The other tab holds no system messages.
    const mine = (await tab('userMessageList', reader)).data.list.map((m: { content: string }) => m.content);
    expect(mine).not.toContain('新版本已发布');
  });

  // Status 2 stands for a command that is wrong in itself: no text, a receiver that is neither a
  // number nor all, or 501 characters. Status 1 stands for a proper command whose user does not
  // exist.
  it.each([
    { args: ['notify'], status: 2 },
    { args: ['notify', 'someone', '你好'], status: 2 },
    { args: ['notify', '5'], status: 2 },
    { args: ['notify', '999999', '你好'], status: 1 },
    { args: ['notify', '5', '长'.repeat(501)], status: 2 },
  ])('refuses notify $args.1 $args.2', async ({ args, status }) => {
    expect((await admin(...args)).status).toBe(status);
  });

  it('a certification decision tells the applicant', async () => {
    const applicant = await person(s.db, '申请人');
    // Adds a new application on each call, so the refusal and the approval each decide one of
    // their own.
    const apply = async () =>
      (
        await s.db
          .insertInto('certificationApplications')
          .values({
            userId: applicant.userId,
            userType: 2,
            mobile: '13800000000',
            authenticationFile: 'pictures/x.png',
            createdAt: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    expect((await admin('refuse', String(await apply()), '资料不清晰')).status).toBe(0);
    expect((await admin('approve', String(await apply()))).status).toBe(0);
    const system = await tab('userSystemMessageList', applicant);
    // The approval came second and is listed first. The refusal carries the operator's reason at
    // its end.
    expect(system.data.list.map((m: { content: string }) => m.content)).toEqual([
      '您的技术专家认证申请已通过审核。',
      '您的技术专家认证申请未通过审核：资料不清晰',
    ]);
  });
});
