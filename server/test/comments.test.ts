/*
 * Posts comments and replies to a running server, reads them back through the thread lists, and
 * checks two side effects: the commentCount stored on the item and the unread messages of the
 * people concerned. One server and three people (owner, writer and a third user) are shared by
 * nearly all tests. Tests that check an item's stored count create that item first, so its count
 * starts at zero, whereas unread counts carry over from test to test and are compared with a value
 * read beforehand. The last test uses a server of its own, filled with the demo content, and
 * recounts every thread there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../src/db/seed';
import { multipart, pngPicture, startTestServer, type TestServer } from './helpers';
import { caller, dynamic, person, supplyNotice, technology, type Person } from './items';

let s: TestServer;
let call: ReturnType<typeof caller>;
let owner: Person;
let writer: Person;
let third: Person;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  // The nicknames are repeated literally in the expectations below, so changing one here means
  // changing it there too.
  owner = await person(s.db, '岷县药农老王');
  writer = await person(s.db, '抚松参农小赵');
  third = await person(s.db, '刘建华研究员');
});
afterAll(() => s.close());

/**
 * The default stands in only for undefined: passing null for `who` really sends the draft signed
 * out.
 */
const publish = (draft: object, who: Person | null = writer) => call('userMessage/publishCommitOrMessage', draft, who);
/**
 * Reads as a signed-out visitor unless told otherwise, which matters because isSelfComment and
 * canIsDelete depend on the viewer. Pages are asked for from 0 but reported from 1.
 */
const list = (targetType: number, targetId: number, who: Person | null = null, pageData: object = { currentPage: 0, pageSize: 10 }) =>
  call('comment/commentList', { formData: { targetId, targetType }, pageData }, who);
const replies = (targetId: number, who: Person | null = null) =>
  call('comment/commentReplyList', { formData: { targetId }, pageData: { currentPage: 0, pageSize: 10 } }, who);
const unread = async (who: Person) => (await call('userMessage/userIsNotReadMessageNum', {}, who)).data.totalNum as number;
/**
 * Reads the stored column directly, not the list's total, so a count that drifts from the rows is
 * noticed.
 */
const technologyCount = async (id: number) =>
  (await s.db.selectFrom('technologies').select('commentCount').where('id', '=', id).executeTakeFirstOrThrow()).commentCount;
/**
 * A valid draft that tests spread and then override. With targetType 0 the id is that of a comment
 * and the draft becomes a reply.
 */
const draft = (id: number | string, targetType: number, content = '这个方法管用') => ({ id, content, imgUrl: '', targetType });

describe('common.publishCommitOrMessage and common.commentList', () => {
  it('posts a trimmed comment that the thread lists with its writer, counts and tells the owner', async () => {
    const id = await technology(s.db, owner.userId);
    const before = await unread(owner);
    // The id goes as a string and the text has spaces at both ends; both are accepted, and the
    // list below must show the text trimmed.
    const answer = await publish(draft(String(id), 1, '  请问起垄多高？  '));
    expect(answer).toMatchObject({ code: '0', data: { id: expect.any(Number) } });

    const page = (await list(1, id, writer)).data;
    expect(page).toMatchObject({ total: 1, currentPage: 1, pageSize: 10 });
    // The whole record is compared, so an added field fails the test as well as a missing one. The
    // last two flags are 1 because the list was read as the writer.
    expect(page.list[0]).toEqual({
      id: answer.data.id,
      createUserId: writer.userId,
      nickname: '抚松参农小赵',
      headImg: '',
      createUserImgUrl: '',
      internetCelebrityType: 0,
      level: 0,
      content: '请问起垄多高？',
      imgUrl: '',
      replyNum: 0,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      uniCreateTimeFormat: '刚刚',
      isSelfComment: 1,
      canIsDelete: 1,
    });
    expect(await technologyCount(id)).toBe(1);
    expect(await unread(owner)).toBe(before + 1);
    // The owner's own comment tells nobody.
    await publish(draft(id, 1), owner);
    // Still one more than before, not two, although the technology now has two comments.
    expect(await unread(owner)).toBe(before + 1);
  });

  // The third column holds functions because this table is built before beforeAll runs, when
  // `owner` is not yet set. The last one names the table that keeps a commentCount, or null for a
  // message board, whose target is the user's own id.
  it.each([
    ['a dynamic', 2, async () => dynamic(s.db, owner.userId), 'dynamics'],
    ['a supply notice', 3, async () => supplyNotice(s.db, owner.userId), 'supplyDemands'],
    ['a message board', 5, async () => owner.userId, null],
  ] as const)('takes comments on %s', async (_kind, targetType, make, table) => {
    const id = await make();
    const before = await unread(owner);
    expect((await publish(draft(id, targetType))).code).toBe('0');
    const [row] = (await list(targetType, id)).data.list;
    expect(row).toMatchObject({ content: '这个方法管用', createUserId: writer.userId });
    // Comments on a message board also carry their own id as messageId; on other targets the field
    // is absent.
    if (targetType === 5) expect(row.messageId).toBe(row.id);
    else expect(row.messageId).toBeUndefined();
    if (table) {
      const item = await s.db.selectFrom(table).select('commentCount').where('id', '=', id).executeTakeFirstOrThrow();
      expect(item.commentCount).toBe(1);
    }
    expect(await unread(owner)).toBe(before + 1);
  });

  it('pages the newest comments first', async () => {
    const id = await technology(s.db, owner.userId);
    // Posted one after another, so the order of writing is certain. With ten to a page, the first
    // page holds the 12th down to the 3rd and the second the remaining two.
    for (let i = 1; i <= 12; i += 1) await publish(draft(id, 1, `第${i}条`));
    const first = (await list(1, id, null, { currentPage: 0, pageSize: 10 })).data;
    const second = (await list(1, id, null, { currentPage: 1, pageSize: 10 })).data;
    expect(first).toMatchObject({ total: 12, currentPage: 1 });
    expect(first.list[0].content).toBe('第12条');
    expect(second).toMatchObject({ total: 12, currentPage: 2 });
    expect(second.list.map((c: { content: string }) => c.content)).toEqual(['第2条', '第1条']);
    // A short page tells the total; an empty one past the end must still count it.
    expect((await list(1, id, null, { currentPage: 2, pageSize: 10 })).data).toMatchObject({ total: 12, list: [] });
  });

  it("attaches a picture the writer uploaded, and no one else's", async () => {
    const id = await technology(s.db, owner.userId);
    // Uploads under the given person's token, which ties the file to its uploader. The address has
    // a doubled slash after /server, so the test also depends on the server accepting that form.
    const upload = async (who: Person) => {
      const { payload, headers } = await multipart([{ name: 'file', fileName: 'a.png', content: pngPicture() }]);
      const res = await s.app.inject({
        method: 'POST',
        url: '/server//modules/authFile/uploadFile',
        payload,
        headers: { ...headers, 'x-access-token': who.token },
      });
      return res.json().data.fileUrl as string;
    };
    const own = await upload(writer);
    expect((await publish({ ...draft(id, 1), imgUrl: own })).code).toBe('0');
    expect((await list(1, id)).data.list[0].imgUrl).toBe(own);

    const others = await upload(third);
    // Someone else's file, a file that does not exist and a path leading out of the folder all get
    // the same message, so the answer does not tell which case it was.
    for (const imgUrl of [others, '2025/01/nothere.png', '../../etc/passwd']) {
      expect(await publish({ ...draft(id, 1), imgUrl })).toMatchObject({ code: '1', msg: '评论图片无效，请重新上传' });
    }
    // Only the comment with the writer's own picture counted; the three refused ones left nothing
    // behind.
    expect(await technologyCount(id)).toBe(1);
  });

  // Each case gives the fields that differ from a valid draft and the message expected. An
  // undefined message means only the refusal itself is checked.
  it.each([
    ['an empty text', { content: '' }, '请输入评论内容'],
    ['only spaces', { content: '   \n ' }, '请输入评论内容'],
    ['141 characters', { content: '药'.repeat(141) }, '评论内容不能超过140个字'],
    ['no target', { id: '' }, '请选择要评论的内容'],
    ['a missing technology', { id: 99999 }, '评论的内容不存在或已被删除'],
    ['a missing comment', { id: 99999, targetType: 0 }, '评论不存在或已被删除'],
    ['an unknown kind', { targetType: 4 }, undefined],
  ])('refuses %s', async (_case, change, msg) => {
    const id = await technology(s.db, owner.userId);
    // The change is spread last so that it replaces the valid field.
    const answer = await publish({ ...draft(id, 1), ...change });
    expect(answer.code).toBe('1');
    if (msg) expect(answer.msg).toBe(msg);
    // A refused draft must not raise the count.
    expect(await technologyCount(id)).toBe(0);
  });

  it('takes 140 characters, counted as the composer counts them', async () => {
    const id = await technology(s.db, owner.userId);
    // This character takes two UTF-16 units, so the text has a length of 280. It passes only if
    // characters are counted, not units.
    expect((await publish(draft(id, 1, '🌿'.repeat(140)))).code).toBe('0');
  });

  it('asks a signed-out writer to log in', async () => {
    const id = await technology(s.db, owner.userId);
    // Code 2000 asks for a login, unlike the code 1 given to a signed-in writer whose draft is
    // refused.
    expect((await publish(draft(id, 1), null)).code).toBe('2000');
  });
});

describe('replies', () => {
  it('keeps one flat thread under the comment, naming the addressee of a reply to a reply', async () => {
    const id = await technology(s.db, owner.userId);
    const head = (await publish(draft(id, 1, '请问起垄多高？'))).data.id;
    // Read after the head comment is posted, so the message it sent the owner is already included
    // and the differences below come from the three replies alone.
    const before = { owner: await unread(owner), writer: await unread(writer), third: await unread(third) };

    const direct = (await publish({ ...draft(head, 0, '二十公分左右'), nickname: '@抚松参农小赵' }, third)).data.id;
    // Answers the reply, not the head comment, yet it must appear in the head's thread, with the
    // third user named as the addressee.
    await publish({ ...draft(direct, 0, '谢谢老师'), nickname: '@刘建华研究员' }, writer);
    // The message-board widget's form: type 2 with the replied comment as targetId.
    await publish(
      {
        id: '',
        content: '不客气',
        imgUrl: '',
        receiveUserId: writer.userId,
        targetId: head,
        targetTitle: '请问起垄多高？',
        targetType: 1,
        type: 2,
      },
      third,
    );

    const thread = (await replies(head, third)).data;
    expect(thread).toMatchObject({ total: 3, currentPage: 1 });
    // Replies come oldest first, while comments come newest first. Only the second one names an
    // addressee: the other two answer the head comment, even though the first was sent with a
    // nickname. The flags are those seen by the third user, who wrote the first and the last.
    expect(
      thread.list.map((r: { content: string; receiveUserNickname?: string; isSelfComment: number }) => [
        r.content,
        r.receiveUserNickname,
        r.isSelfComment,
      ]),
    ).toEqual([
      ['二十公分左右', undefined, 1],
      ['谢谢老师', '刘建华研究员', 0],
      ['不客气', undefined, 1],
    ]);
    // The list counts the head as the item's comment and its replies in replyNum, while the
    // technology's own count takes in both: 1 + 3 = 4.
    expect((await list(1, id)).data.list[0]).toMatchObject({ id: head, replyNum: 3 });
    expect(await technologyCount(id)).toBe(4);
    // Asking by a reply's id lists its whole thread.
    expect((await replies(direct)).data.total).toBe(3);

    // The writer hears of the two replies to their comment, the third of the one to theirs,
    // the owner of all three on their technology.
    expect(await unread(writer)).toBe(before.writer + 2);
    expect(await unread(third)).toBe(before.third + 1);
    expect(await unread(owner)).toBe(before.owner + 3);
    // The newest message to the third user, which is the one about the writer's answer to them.
    const message = await s.db
      .selectFrom('userMessages')
      .selectAll()
      .where('userId', '=', third.userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The source is the technology the thread belongs to, not the comment. The title quotes the
    // reply being answered, and the content is the answer itself.
    expect(message).toMatchObject({
      kind: 2,
      fromUserId: writer.userId,
      sourceType: 1,
      sourceId: id,
      content: '谢谢老师',
      targetTitle: '二十公分左右',
      targetUserId: third.userId,
      isRead: 0,
    });
  });

  it('refuses the replies of a comment that is gone', async () => {
    // A missing comment is an error, not an empty thread.
    expect(await replies(99999)).toMatchObject({ code: '1', msg: '评论不存在或已被删除' });
  });
});

describe('common.commentAdd', () => {
  it('comments on a supply notice and replies with type 2', async () => {
    const id = await supplyNotice(s.db, owner.userId);
    // Defaults describe a first-level comment on the notice; `body` is spread last, so each call
    // states only what differs.
    const add = (body: object) =>
      call(
        'comment/commentAdd',
        { targetType: 3, type: 1, targetId: id, receiveUserId: 0, targetTitle: '供应岷县当归', content: '价格多少？', ...body },
        writer,
      );
    const head = (await add({})).data.id;
    // With type 2 the targetId is read as a comment's id, even though targetType still says 3.
    expect((await add({ type: 2, targetId: head, content: '补充一句：要统货' })).code).toBe('0');
    // The reply raises replyNum but not the total, which counts first-level comments.
    expect((await list(3, id)).data).toMatchObject({ total: 1, list: [{ id: head, replyNum: 1 }] });
    expect((await add({ content: ' ' })).msg).toBe('请输入评论内容');
  });
});

describe('common.commentDelete', () => {
  // `who` has no default here, since the outcome of a deletion depends on who asks.
  const remove = (id: number, who: Person | null) => call('comment/commentDelete', { id }, who);

  it('tells each viewer whether they may delete, and lets only the writer and the item owner', async () => {
    const id = await technology(s.db, owner.userId);
    const comment = (await publish(draft(id, 1))).data.id;
    // Returns the two flags of the first comment in the list, which is the only one on this
    // technology.
    const flags = async (who: Person | null) => {
      const [row] = (await list(1, id, who)).data.list;
      return [row.isSelfComment, row.canIsDelete];
    };
    expect(await flags(writer)).toEqual([1, 1]);
    // The owner did not write the comment but may delete it, because it stands on their
    // technology.
    expect(await flags(owner)).toEqual([0, 1]);
    expect(await flags(third)).toEqual([0, 0]);
    expect(await flags(null)).toEqual([0, 0]);

    expect(await remove(comment, third)).toMatchObject({ code: '1', msg: '只能删除自己的评论或自己内容下的评论' });
    expect(await remove(comment, null)).toMatchObject({ code: '2000' });
    // Neither refused attempt removed anything.
    expect((await list(1, id)).data.total).toBe(1);
    expect(await remove(comment, owner)).toEqual({ code: '0', msg: '', data: null });
    expect((await list(1, id)).data.total).toBe(0);
    // Deleting twice is refused the second time, so a repeated request cannot lower the count
    // again.
    expect(await remove(comment, owner)).toMatchObject({ code: '1', msg: '评论不存在或已被删除' });
  });

  it('takes the replies and their messages with a comment, and lowers the counts by as many', async () => {
    const id = await technology(s.db, owner.userId);
    const head = (await publish(draft(id, 1))).data.id;
    const keep = (await publish(draft(id, 1, '另一条'), third)).data.id;
    const first = (await publish(draft(head, 0, '回复一'), third)).data.id;
    // Answers the first reply but is kept under the same head, so the total is two heads and two
    // replies, 4.
    await publish(draft(first, 0, '回复二'), owner);
    expect(await technologyCount(id)).toBe(4);
    // Taken once all four are posted, so the differences at the end show only what the deletions
    // removed.
    const before = { writer: await unread(writer), owner: await unread(owner), third: await unread(third) };

    // The owner may delete a reply written by someone else on their technology.
    expect((await remove(first, owner)).code).toBe('0');
    expect(await technologyCount(id)).toBe(3);
    // Drops from 2 to 1: the second reply stays in the thread although the one it answered is
    // gone.
    expect((await list(1, id)).data.list.find((c: { id: number }) => c.id === head).replyNum).toBe(1);

    expect((await remove(head, writer)).code).toBe('0');
    // Removing the head takes its remaining reply along, so the count falls by two, from 3 to 1.
    expect(await technologyCount(id)).toBe(1);
    expect((await list(1, id)).data.list.map((c: { id: number }) => c.id)).toEqual([keep]);
    // Looks in the table itself, because a reply left without its head would not show in the list.
    const left = await s.db.selectFrom('comments').select('id').where('parentId', '=', head).execute();
    expect(left).toEqual([]);
    // The messages about the deleted comments are gone from the unread counts: the writer's of
    // the first reply, the owner's of the head and that reply, the third's of the second reply.
    expect(await unread(writer)).toBe(before.writer - 1);
    expect(await unread(owner)).toBe(before.owner - 2);
    expect(await unread(third)).toBe(before.third - 1);
  });

  it('lets a reply writer delete only their reply, not the comment it answers', async () => {
    const id = await technology(s.db, owner.userId);
    const head = (await publish(draft(id, 1))).data.id;
    const reply = (await publish(draft(head, 0, '回复'), third)).data.id;
    // Having replied to a comment gives no right over it: the third user is neither its writer nor
    // the owner of the technology.
    expect((await remove(head, third)).code).toBe('1');
    expect((await remove(reply, third)).code).toBe('0');
    expect(await technologyCount(id)).toBe(1);
  });
});

describe('the demo content', () => {
  it('keeps every comment and reply count equal to what was written', async () => {
    // The shared server already holds this file's people and comments; a new one keeps them out of
    // the recount.
    const fresh = await startTestServer();
    try {
      const db = fresh.db;
      await seedIfEmpty(db, { filesDir: fresh.config.filesDir, log: { warn: () => undefined } });
      const comments = await db
        .selectFrom('comments')
        .select(['id', 'targetType', 'targetId', 'parentId', 'replyNum', 'createdAt'])
        .execute();
      // Recounts an item from the rows: its first-level comments plus the replies whose parent is
      // one of them. One head with three replies gives 4. A reply stored under the item's own type
      // and id would be counted twice, once as a head and once through its parent.
      const thread = (kind: number, id: number) => {
        const heads = comments.filter((c) => c.targetType === kind && c.targetId === id);
        return heads.length + comments.filter((c) => heads.some((h) => h.id === c.parentId)).length;
      };
      for (const [kind, table] of [
        [1, 'technologies'],
        [2, 'dynamics'],
      ] as const) {
        const items = await db.selectFrom(table).select(['id', 'commentCount']).execute();
        // Both arrays come from the same rows in the same order, so a difference points to the
        // item whose stored count is wrong.
        expect(items.map((t) => t.commentCount)).toEqual(items.map((t) => thread(kind, t.id)));
      }
      // A comment without a parent is a head; its replyNum must equal the rows that name it as
      // parent.
      for (const head of comments.filter((c) => c.parentId === null)) {
        expect(head.replyNum).toBe(comments.filter((c) => c.parentId === head.id).length);
      }
      // Threads with replies, on a message board too, all written in the past.
      expect(comments.some((c) => c.parentId !== null)).toBe(true);
      expect(comments.some((c) => c.targetType === 5)).toBe(true);
      // The dates are compared as strings, which follows time order as long as they are all
      // written in the form toISOString gives.
      expect(comments.every((c) => c.createdAt <= new Date().toISOString())).toBe(true);
      const unread = await db.selectFrom('userMessages').select('userId').where('isRead', '=', 0).execute();
      // Counts distinct users, so many unread messages to one person would not be enough.
      expect(new Set(unread.map((m) => m.userId)).size).toBeGreaterThanOrEqual(3);
    } finally {
      await fresh.close();
    }
  });
});
