/*
 * Posts form bodies to a running test server and compares the answers with rows read straight from
 * the database and with the feeds, details and searches readers use. The setup has to run first,
 * because it fills the server, two users, the category ids and the default cover that the tests
 * share. The form builders return a valid body under a new draft id, and each test overrides only
 * the fields it is about, so a refusal can be traced to them. Address parsing is checked by direct
 * calls, without a request. Video uploads are put in as rows, because the forms refer to an upload
 * by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { storedPathOf } from '../src/services/publishing';
import { saveSetting } from '../src/services/settings';
import { uploadPicture } from './accountHelpers';
import { startTestServer, type TestServer } from './helpers';
import { caller, person, type Person } from './items';

// The technology and dynamic forms on the server: what they store and where it shows at once,
// their refusals in the forms' words, one item per draft, and who may publish.
let s: TestServer;
let call: ReturnType<typeof caller>;
let author: Person;
/**
 * A second user whose pictures and videos the author must not be able to publish as their own.
 */
let stranger: Person;
let cover: string;
/**
 * The zeros are placeholders until the setup stores the real ids. The form builders read this
 * object when they are called, so they must be called inside a test and not while the file is
 * being loaded.
 */
const sorts = { first: 0, second: 0, otherFirst: 0, otherSecond: 0, dynamic: 0 };
let drafts = 0;
/**
 * The counter makes each id new within the run, and the process id keeps parallel processes apart:
 * process 4711 gives draft-4711-1, then draft-4711-2. A repeated id would be answered with the
 * earlier item instead of publishing a new one.
 */
const draft = () => `draft-${process.pid}-${(drafts += 1)}`;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  author = await person(s.db, '岷县药农老王');
  stranger = await person(s.db, '亳州药市王经理');
  const now = nowIso();
  // A parentId of 0 marks a top-level category. Two separate trees are built so that a first
  // category can later be paired with a second one from the other tree.
  const sort = async (name: string, parentId = 0) =>
    (await s.db.insertInto('technologySorts').values({ name, parentId, createdAt: now }).returning('id').executeTakeFirstOrThrow()).id;
  sorts.first = await sort('栽培技术');
  sorts.second = await sort('当归', sorts.first);
  sorts.otherFirst = await sort('病虫防治');
  sorts.otherSecond = await sort('根腐病', sorts.otherFirst);
  sorts.dynamic = (
    await s.db.insertInto('dynamicSorts').values({ dynamicName: '病虫害', createdAt: now }).returning('id').executeTakeFirstOrThrow()
  ).id;
  // Uploaded by the other user, so when this cover appears on the author's technology it can only
  // have come from the setting.
  cover = await uploadPicture(s, stranger.token);
  await saveSetting(s.db, 'technology.defaultCover', cover);
});
afterAll(() => s.close());

/**
 * Pages count from 0, so this asks for the first ten entries.
 */
const page = { currentPage: 0, pageSize: 10 };

/**
 * The given fields are spread last and replace the defaults. Each call takes a new draft id, so a
 * test about repeats has to build one form and send it twice. Category ids are read at the time of
 * the call.
 */
function technologyForm(fields: Record<string, unknown> = {}) {
  return {
    draftId: draft(),
    title: '当归育苗技术要点',
    content: '<p>选地整地，施足底肥。</p>',
    enclosureFiles: [],
    video: { type: 2, temFilePath: '', videoId: '', coverPath: '' },
    coverImage: '',
    firstSort: sorts.first,
    secondSort: sorts.second,
    keyword: '当归，育苗',
    coverImagePage: '',
    classTxt: '栽培技术/当归',
    ...fields,
  };
}

/**
 * A sortId of 0 means no category was picked, which the server accepts for a dynamic as long as it
 * is not ticked for the technology board.
 */
function dynamicForm(fields: Record<string, unknown> = {}) {
  return { draftId: draft(), content: '今天移栽了三亩当归', sortId: 0, isSyncTechnology: 0, files: [], ...fields };
}

describe('publish.technologyAdd', () => {
  it('stores the technology with its own pictures and the default cover, and shows it at once in the feed and the detail', async () => {
    const picture = await uploadPicture(s, author.token);
    // The keywords mix the Chinese comma with a plain one followed by a space, and are stored as
    // 当归,育苗,土地整理. The picture is written as an address under /files/, while the row for it must
    // hold the bare stored path.
    const form = technologyForm({
      content: `<p>第一步</p><p><img src="/files/${picture}" onerror="alert(1)"></p><script>alert(2)</script>`,
      keyword: '当归，育苗, 土地整理',
    });
    const answer = await call('technology/technologyAdd', form, author);
    expect(answer.code).toBe('0');
    const id = answer.data.id;
    const row = await s.db.selectFrom('technologies').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The form left the cover empty, so the default from the settings is filled in when the
    // technology is stored.
    expect(row).toMatchObject({
      title: '当归育苗技术要点',
      keywords: '当归,育苗,土地整理',
      coverImage: cover,
      createUserId: author.userId,
    });
    expect(row.content).not.toMatch(/script|onerror/);
    expect(await s.db.selectFrom('technologyPictures').select('imageUrl').where('technologyId', '=', id).execute()).toEqual([
      { imageUrl: picture },
    ]);

    // Read without a signed-in user, as any visitor would. The newest item comes first, so the
    // technology must be at the top right after publishing.
    const feed = await call('technology/technologyList', { formData: {}, pageData: page });
    expect(feed.data.list[0]).toMatchObject({ id, title: '当归育苗技术要点' });
    const detail = await call('technology/technologyDetail', { id });
    expect(detail.code).toBe('0');
    expect(detail.data.title).toBe('当归育苗技术要点');
  });

  it('publishes a draft once: a repeat answers the first technology', async () => {
    const form = technologyForm({ title: '只发一次的技术' });
    // The two requests are sent without waiting for each other, as a double tap would do. Checking
    // for an existing draft and then inserting would not be enough here, because both could find
    // nothing. The third request covers a retry after the first has finished.
    const [first, second] = await Promise.all([
      call('technology/technologyAdd', form, author),
      call('technology/technologyAdd', form, author),
    ]);
    const again = await call('technology/technologyAdd', form, author);
    expect(first.code).toBe('0');
    expect(second.data.id).toBe(first.data.id);
    expect(again.data.id).toBe(first.data.id);
    // Equal ids show what was answered; counting rows by a title used nowhere else shows that a
    // second technology was not stored unnoticed.
    const rows = await s.db.selectFrom('technologies').select('id').where('title', '=', '只发一次的技术').execute();
    expect(rows).toHaveLength(1);
  });

  it('refuses a form in its own words, stores nothing, and leaves the draft free to publish once mended', async () => {
    // One picture belongs to the other user and one to the author. The author's own is also tried
    // under a foreign host, where the stored path is right but the address is not the server's.
    const foreign = await uploadPicture(s, stranger.token);
    const own = await uploadPicture(s, author.token);
    // Each entry pairs the expected words with the one thing that is wrong. Lengths and counts go
    // one past the limit: 101 characters for a title of 100, 21 tags for 20. The category cases
    // cover none chosen, a second from another tree, and a first used as its own second. Markup
    // with only spaces and breaks counts as empty.
    const cases: [string, Record<string, unknown>][] = [
      ['请填写技术标题', { title: '  ' }],
      ['技术题目最多100个字', { title: '参'.repeat(101) }],
      ['发布内容不可为空', { content: '<p> </p><p><br></p>' }],
      ['只能插入您上传的图片', { content: `<p><img src="/files/${foreign}"></p>` }],
      ['只能插入您上传的图片', { content: '<p><img src="https://example.com/a.png"></p>' }],
      ['只能插入您上传的图片', { content: `<p><img src="https://elsewhere.example/files/${own}"></p>` }],
      ['请填写技术分类', { firstSort: 0, secondSort: 0 }],
      ['请填写技术分类', { firstSort: sorts.first, secondSort: sorts.otherSecond }],
      ['请填写技术分类', { firstSort: sorts.first, secondSort: sorts.first }],
      ['标签最多可输入20个', { keyword: Array.from({ length: 21 }, (_, i) => `标签${i}`).join('，') }],
      ['视频未上传完成，请重新上传', { video: { type: 2, temFilePath: '', videoId: '0123456789abcdef0123456789abcdef', coverPath: '' } }],
      ['封面图片无效，请重新上传', { coverImage: foreign.replace(/\.png$/, '-x.png') }],
    ];
    for (const [msg, fields] of cases) {
      const form = technologyForm({ title: '被拒的技术', ...fields });
      const answer = await call('technology/technologyAdd', form, author);
      // The fields are put on both sides of the comparison only so that a failure shows which case
      // it was.
      expect({ fields, answer: { code: answer.code, msg: answer.msg } }).toEqual({ fields, answer: { code: '1', msg } });
    }
    expect(await s.db.selectFrom('technologies').select('id').where('title', '=', '被拒的技术').execute()).toEqual([]);

    // The same form object is sent again with its draft id unchanged. A refused attempt must not
    // use up the draft, or the author could not publish after correcting the title.
    const form = technologyForm({ title: '  ' });
    expect((await call('technology/technologyAdd', form, author)).code).toBe('1');
    const mended = await call('technology/technologyAdd', { ...form, title: '补上标题的技术' }, author);
    expect(mended.code).toBe('0');
  });

  it('takes a body of only a picture, and asks for a signed-in user', async () => {
    const picture = await uploadPicture(s, author.token);
    // A picture without any words is enough of a body, unlike the empty paragraphs refused above.
    expect((await call('technology/technologyAdd', technologyForm({ content: `<p><img src="/files/${picture}"></p>` }), author)).code).toBe(
      '0',
    );
    // Without a user the code is 2000 and not 1, so the app can tell a missing sign-in from a form
    // that needs correcting.
    expect((await call('technology/technologyAdd', technologyForm())).code).toBe('2000');
  });
});

describe('a picture address in a body', () => {
  // The prefix is cut off and the rest percent-decoded. %E5%BD%93 is the three bytes of 当, while
  // %E5%BD stops after two and gives null. A /files/ address is still recognised when files are
  // served from another address. A different host gives null even if it begins with the right
  // name, and so does an address with a query.
  it.each([
    ['/files/2026/01/a.png', '/files/', '2026/01/a.png'],
    ['/files/2026/01/%E5%BD%93.png', '/files/', '2026/01/当.png'],
    ['https://cdn.example.com/up/2026/01/a.png', 'https://cdn.example.com/up/', '2026/01/a.png'],
    ['/files/2026/01/a.png', 'https://cdn.example.com/up/', '2026/01/a.png'],
    ['https://elsewhere.example/files/2026/01/a.png', '/files/', null],
    ['https://cdn.example.com.elsewhere.example/up/2026/01/a.png', 'https://cdn.example.com/up/', null],
    ['/files/2026/01/a.png?w=360', '/files/', null],
    ['/files/%E5%BD', '/files/', null],
  ])('%s with files at %s names %s', (src, filesUrl, path) => {
    expect(storedPathOf(src, filesUrl)).toBe(path);
  });
});

describe('publish.dynamicAdd', () => {
  it('stores the dynamic with its pictures and topics, on the technology board when ticked, and shows it where readers look', async () => {
    // Uploaded one after the other, and the feed must later give them back in this order.
    const pictures = [await uploadPicture(s, author.token), await uploadPicture(s, author.token)];
    // The text marks two topics between # signs, 当归移栽 and 新话题, so two segments of type 1 are
    // expected in the stored contentList. Ticking the technology board requires both of its
    // categories as well.
    const answer = await call(
      'dynamic/dynamicAdd',
      dynamicForm({
        content: '今天#当归移栽#完成，长势不错#新话题#',
        sortId: sorts.dynamic,
        isSyncTechnology: 1,
        technologyFirstSort: sorts.first,
        technologySecondSort: sorts.second,
        files: pictures.map((imageUrl) => ({ type: 1, imageUrl, fileUrl: '' })),
      }),
      author,
    );
    expect(answer.code).toBe('0');
    const id = answer.data.id;
    const row = await s.db.selectFrom('dynamics').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      sortId: sorts.dynamic,
      isSyncTechnology: 1,
      technologySecondSort: sorts.second,
      createUserId: author.userId,
    });
    expect(JSON.parse(row.contentList).filter((p: { type: number }) => p.type === 1)).toHaveLength(2);

    // The setup adds no such topic; publishing the dynamic creates it and counts the dynamic once.
    const topic = await s.db.selectFrom('topics').selectAll().where('name', '=', '当归移栽').executeTakeFirstOrThrow();
    expect(topic.dynamicCount).toBe(1);
    const byTopic = await call('dynamic/dynamicListByTopicId', { formData: { topicId: topic.id }, pageData: page });
    expect(byTopic.data.list.map((d: { id: number }) => d.id)).toEqual([id]);
    const feed = await call('dynamic/dynamicAndCommentList', { formData: {}, pageData: page });
    expect(feed.data.list[0]).toMatchObject({ id });
    expect(feed.data.list[0].files.map((f: { imageUrl: string }) => f.imageUrl)).toEqual(pictures);
    const detail = await call('dynamic/dynamicDetail', { id });
    expect(detail.code).toBe('0');
    // Ticked: the technology feed lists it as well.
    const technologies = await call('technology/technologyList', { formData: {}, pageData: page });
    // Technologies and dynamics have ids from separate tables, so a technology could carry the
    // same number. The check on type makes sure the entry found is the dynamic.
    expect(technologies.data.list.some((t: { id: number; type: number }) => t.id === id && t.type !== 1)).toBe(true);

    // Part of the name is enough to find a topic, and a search that matches none answers an empty
    // list, not a refusal.
    const searched = await call('topic/topicList', { formData: { name: '当归' }, pageData: { currentPage: 0, pageSize: 20 } });
    expect(searched.data.list.map((t: { name: string }) => t.name)).toContain('当归移栽');
    const none = await call('topic/topicList', { formData: { name: '没有这个话题' }, pageData: { currentPage: 0, pageSize: 20 } });
    expect(none.data.list).toEqual([]);
  });

  it('publishes a draft once, and refuses in the form words without storing anything', async () => {
    const form = dynamicForm({ content: '一条只发一次的动态' });
    // Sent at the same moment, as for technologies: the second answer must carry the id of the
    // first.
    const [first, second] = await Promise.all([call('dynamic/dynamicAdd', form, author), call('dynamic/dynamicAdd', form, author)]);
    expect(second.data.id).toBe(first.data.id);

    const mine = await uploadPicture(s, author.token);
    const foreign = await uploadPicture(s, stranger.token);
    // A ticked board needs a valid pair of categories, so a second one from the other tree is
    // refused like a missing one. The video id has the right form but no upload behind it.
    // Pictures and a video together are refused with their own words, before the missing upload is
    // reported.
    const cases: [string, Record<string, unknown>][] = [
      ['您还没有输入内容！', { content: '   ' }],
      ['内容最多1000个字', { content: '参'.repeat(1001) }],
      ['请选择技术分类！', { isSyncTechnology: 1 }],
      ['请选择技术分类！', { isSyncTechnology: 1, technologyFirstSort: sorts.otherFirst, technologySecondSort: sorts.second }],
      ['图片无效，请重新上传', { files: [{ type: 1, imageUrl: foreign }] }],
      [
        '图片和视频只能选择一种',
        {
          files: [
            { type: 1, imageUrl: mine },
            { type: 2, fileUrl: '0123456789abcdef0123456789abcdef' },
          ],
        },
      ],
      ['视频未上传完成，请重新上传', { files: [{ type: 2, fileUrl: '0123456789abcdef0123456789abcdef' }] }],
      ['请选择行业动态类别', { sortId: sorts.dynamic + 100 }],
    ];
    for (const [msg, fields] of cases) {
      const answer = await call('dynamic/dynamicAdd', dynamicForm({ content: '被拒的动态', ...fields }), author);
      expect({ fields, answer: { code: answer.code, msg: answer.msg } }).toEqual({ fields, answer: { code: '1', msg } });
    }
    // Ten copies of the author's own valid picture, so their number is the only thing wrong with
    // the form.
    const tooMany = Array.from({ length: 10 }, () => ({ type: 1, imageUrl: mine }));
    expect((await call('dynamic/dynamicAdd', dynamicForm({ files: tooMany }), author)).code).toBe('1');
    expect(await s.db.selectFrom('dynamics').select('id').where('content', '=', '被拒的动态').execute()).toEqual([]);
    expect((await call('dynamic/dynamicAdd', dynamicForm())).code).toBe('2000');
  });
});

describe('a video on a publish', () => {
  /** An upload row as the upload leaves it: finished with its file and cover, or still running. */
  async function upload(owner: Person, finished: boolean): Promise<{ videoId: string; path: string; cover: string }> {
    // Builds an id of 32 hex characters. The digits after the point of a random number are far
    // fewer than that, so zeros fill the rest: 0.5 is 0.8 in hex and gives 8 followed by 31 zeros.
    const videoId = Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32);
    // The cover goes through a real picture upload by the same owner, while the video's path is
    // only a name in the row. An unfinished upload has neither, and its finishedAt stays null.
    const cover = finished ? await uploadPicture(s, owner.token) : '';
    const path = finished ? `2026/12/${videoId}.mp4` : '';
    await s.db
      .insertInto('videoUploads')
      .values({
        videoId,
        userId: owner.userId,
        tokenHash: videoId,
        fileName: '田间管理.mp4',
        sizeLimit: 5_000_000,
        expiresAt: new Date(Date.now() + 3600_000).toISOString(),
        path,
        coverPath: cover,
        width: 640,
        height: 360,
        duration: 5,
        createdAt: nowIso(),
        finishedAt: finished ? nowIso() : null,
      })
      .execute();
    return { videoId, path, cover };
  }
  // Only the id is sent. The path and cover stay empty because the server has to take them from
  // the upload row and not from the form.
  const videoField = (videoId: string) => ({ type: 2, temFilePath: '', videoId, coverPath: '' });

  it("stores the author's finished upload with its size, length and cover frame on both kinds of item", async () => {
    const forTechnology = await upload(author, true);
    // The text is empty, which is accepted because the form carries a video.
    const technology = await call(
      'technology/technologyAdd',
      technologyForm({ content: '', video: videoField(forTechnology.videoId) }),
      author,
    );
    expect(technology.code).toBe('0');
    const row = await s.db.selectFrom('technologies').selectAll().where('id', '=', technology.data.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ isVideo: 1, poster: forTechnology.cover });
    // The width, height and length were not in the form, so these values can only come from the
    // upload row.
    expect(
      await s.db
        .selectFrom('technologyVideos')
        .select(['fileUrl', 'width', 'height', 'duration'])
        .where('technologyId', '=', row.id)
        .execute(),
    ).toEqual([{ fileUrl: forTechnology.path, width: 640, height: 360, duration: 5 }]);

    const forDynamic = await upload(author, true);
    // A dynamic sends the upload's id in fileUrl of a file of type 2. What is stored as videoUrl
    // is the path of the finished file, not that id.
    const dynamic = await call('dynamic/dynamicAdd', dynamicForm({ files: [{ type: 2, fileUrl: forDynamic.videoId }] }), author);
    expect(dynamic.code).toBe('0');
    expect(await s.db.selectFrom('dynamics').selectAll().where('id', '=', dynamic.data.id).executeTakeFirstOrThrow()).toMatchObject({
      isVideo: 1,
      videoUrl: forDynamic.path,
      coverImage: forDynamic.cover,
      videoWidth: 640,
      videoHeight: 360,
      videoDuration: 5,
    });
  });

  it("refuses an upload that is unfinished or another user's", async () => {
    // Each upload breaks one condition: the first is the author's but unfinished, the second is
    // finished but belongs to someone else. Both get the same words.
    for (const video of [await upload(author, false), await upload(stranger, true)]) {
      const technology = await call('technology/technologyAdd', technologyForm({ video: videoField(video.videoId) }), author);
      const dynamic = await call('dynamic/dynamicAdd', dynamicForm({ video: videoField(video.videoId) }), author);
      expect([technology.msg, dynamic.msg]).toEqual(['视频未上传完成，请重新上传', '视频未上传完成，请重新上传']);
    }
  });
});

describe('publish.operationCoverImageDetail', () => {
  it('answers the default cover setting', async () => {
    // Asked without a user. The expected path is the one the setup saved, so a test that changes
    // this setting would have to put it back.
    expect(await call('operationCoverImage/operationCoverImageDetail', {})).toMatchObject({ code: '0', data: cover });
  });
});
