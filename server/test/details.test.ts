/*
 * Exercises the detail pages and what a visitor can do from them: open a technology or a dynamic,
 * get recommendations, collect and uncollect, share, and download attachments. One server, with an
 * author and a reader, serves the whole suite, so records and view counts left by one test are
 * seen by the next. The operations go through `call`, while `counts` and `collected` read the rows
 * directly to confirm what was stored.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { storeFile } from '../src/services/fileStore';
import { startTestServer, type TestServer } from './helpers';
import { caller, dynamic, person, supplyNotice, technology, type Person } from './items';

let s: TestServer;
let call: ReturnType<typeof caller>;
let author: Person;
let reader: Person;

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  author = await person(s.db, '刘建华研究员');
  reader = await person(s.db, '岷县药农老王');
});
afterAll(() => s.close());

/**
 * Reading the row instead of asking the detail operation matters, since opening a detail adds a
 * view itself.
 */
const counts = async (table: 'technologies' | 'dynamics' | 'supplyDemands', id: number) =>
  s.db.selectFrom(table).select(['collectCount', 'viewCount', 'shareCount']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The user's own tally of things collected, kept on the `users` row apart from the `collectCount`
 * of the collected record.
 */
const collected = async (who: Person) =>
  (await s.db.selectFrom('users').select('collectCount').where('id', '=', who.userId).executeTakeFirstOrThrow()).collectCount;

describe('technology.technologyDetail', () => {
  let id: number;
  beforeAll(async () => {
    // Written around the editor: the answer must not carry it to the page.
    id = await technology(s.db, author.userId, {
      title: '黄芪仿野生种植',
      content: '<p>选择坡地</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
    });
    await s.db
      .insertInto('technologyEnclosures')
      .values([
        { technologyId: id, fileName: '黄芪种植规程.pdf', fileUrl: '2025/01/a.pdf', fileLength: 20480, sort: 1 },
        { technologyId: id, fileName: '记录表.xlsx', fileUrl: '2025/01/b.xlsx', fileLength: 900, sort: 2 },
      ])
      .execute();
    // This follow is why the reader gets `isUserFollow: 1` below; the signed-out call gets 0.
    await s.db.insertInto('userFollows').values({ followerId: reader.userId, followeeId: author.userId, createdAt: nowIso() }).execute();
  });

  it('answers the whole record for the viewer, cleaned, and counts one view per opening', async () => {
    // The cleaning drops the `script` element with its text and the `onerror` attribute, but keeps
    // the paragraph and the image.
    const first = (await call('technology/technologyDetail', { id }, reader)).data;
    expect(first).toMatchObject({
      id,
      type: 1,
      title: '黄芪仿野生种植',
      content: '<p>选择坡地</p><img src="x" />',
      isVideo: 0,
      videoListResultList: [],
      files: [],
      isEnclosure: 2,
      enclosureFiles: [
        { fileName: '黄芪种植规程.pdf', fileUrl: '2025/01/a.pdf', fileLength: 20480, isDownload: 1 },
        { fileName: '记录表.xlsx', fileUrl: '2025/01/b.xlsx', fileLength: 900, isDownload: 1 },
      ],
      createUserId: author.userId,
      nickname: '刘建华研究员',
      uniCreateTimeFormat: '刚刚',
      updateTime: expect.any(String),
      viewCount: 1,
      isLike: 0,
      isCollect: 0,
      isUserFollow: 1,
    });
    // The id comes as text and without a login, and the answer still counts: this second opening
    // makes `viewCount` 2.
    const second = (await call('technology/technologyDetail', { id: String(id) })).data;
    expect(second).toMatchObject({ viewCount: 2, isUserFollow: 0 });
  });

  it('refuses a technology that is gone, for the page to show its removed cover', async () => {
    expect(await call('technology/technologyDetail', { id: 99999 })).toEqual({ code: '1', msg: '该篇文章已下架或被作者移除', data: null });
    expect((await call('technology/technologyDetail', { id: 'abc' })).code).toBe('1');
  });
});

describe('technology.technologyRecommend', () => {
  it('answers the five most read technologies, leaving out the one named', async () => {
    const ids = [];
    // The added 1000 lifts these above records left by other tests, giving counts from 1050 down
    // to 1005.
    for (const viewCount of [50, 40, 30, 20, 10, 5])
      ids.push(await technology(s.db, author.userId, { title: `推荐${viewCount}`, viewCount: viewCount + 1000 }));
    const list = (await call('technology/technologyRecommend', {})).data;
    expect(list.map((t: { id: number }) => t.id)).toEqual(ids.slice(0, 5));
    expect(list[0]).toMatchObject({ title: '推荐50', coverImage: '', nickname: '刘建华研究员', updateTime: expect.any(String) });
    const without = (await call('technology/technologyRecommend', { id: ids[0] })).data;
    // Leaving out the first makes room for the sixth, so the list is still five long; filtering
    // after taking five would give four.
    expect(without.map((t: { id: number }) => t.id)).toEqual(ids.slice(1, 6));
  });
});

describe('collections', () => {
  type Ask = readonly [path: string, body: object];
  // What differs between the collectable things, so the same two tests run for all three. `detail`
  // is null where no detail operation is tried, and the `isCollect` checks are then skipped.
  interface Kind {
    kind: string;
    table: 'technologies' | 'dynamics' | 'supplyDemands';
    make(): Promise<number>;
    add(id: number): Ask;
    remove(id: number): Ask;
    detail: ((id: number) => Ask) | null;
    gone: string;
  }
  const kinds: Kind[] = [
    {
      kind: 'technology',
      table: 'technologies',
      make: () => technology(s.db, author.userId),
      add: (id: number) => ['technologyCollect/technologyCollectAdd', { technologyId: id }],
      remove: (id: number) => ['technologyCollect/technologyCollectDelete', { list: [id] }],
      detail: (id: number) => ['technology/technologyDetail', { id }],
      gone: '该篇文章已下架或被作者移除',
    },
    {
      kind: 'dynamic',
      table: 'dynamics',
      make: () => dynamic(s.db, author.userId),
      add: (id: number) => ['dynamicCollect/dynamicCollectAdd', { dynamicId: id }],
      remove: (id: number) => ['dynamicCollect/dynamicCollectDelete', { dynamicId: id }],
      detail: (id: number) => ['dynamic/dynamicDetail', { id }],
      gone: '该篇动态已下架或被作者移除',
    },
    {
      kind: 'supply notice',
      table: 'supplyDemands',
      make: () => supplyNotice(s.db, author.userId),
      add: (id: number) => ['supplyDemandCollect/supplyDemandCollectAdd', { id, demandCollectId: id }],
      remove: (id: number) => ['supplyDemandCollect/supplyDemandCollectDelete', { demandCollectId: id }],
      detail: null,
      gone: '该供需内容已下架或被作者移除',
    },
  ];

  it.each(kinds)(
    'collects a $kind once however often asked, and uncollects it the same way',
    async ({ table, make, add, remove, detail }) => {
      const id = await make();
      // Taken as a base because the reader is shared between tests; the checks look at the change,
      // not at an absolute number.
      const before = await collected(reader);
      const ask = ([path, body]: Ask, who: Person | null = reader) => call(path, body, who);

      // The repeat succeeds like the first, but both counters must rise by 1, not 2.
      for (let i = 0; i < 2; i += 1) expect(await ask(add(id))).toEqual({ code: '0', msg: '', data: null });
      expect((await counts(table, id)).collectCount).toBe(1);
      expect(await collected(reader)).toBe(before + 1);
      if (detail) {
        expect((await ask(detail(id))).data.isCollect).toBe(1);
        // The author has not collected it, so the flag must follow the viewer and not the record's
        // `collectCount`, which is 1 here.
        expect((await ask(detail(id), author)).data.isCollect).toBe(0);
      }

      // A second removal finds nothing to remove and must leave the counters alone, or they would
      // fall to -1 and `before - 1`.
      for (let i = 0; i < 2; i += 1) expect((await ask(remove(id))).code).toBe('0');
      expect((await counts(table, id)).collectCount).toBe(0);
      expect(await collected(reader)).toBe(before);
      if (detail) expect((await ask(detail(id))).data.isCollect).toBe(0);
    },
  );

  it.each(kinds)('asks for a login and refuses a $kind that is gone', async ({ table, make, add, gone }) => {
    const id = await make();
    // `null` makes the call signed out. The count read at the end shows that the refused request
    // stored nothing.
    expect((await call(...add(id), null)).code).toBe('2000');
    expect(await call(...add(99999), reader)).toMatchObject({ code: '1', msg: gone });
    expect((await counts(table, id)).collectCount).toBe(0);
  });

  it("removes only the caller's own collections, several at once", async () => {
    const a = await technology(s.db, author.userId);
    const b = await technology(s.db, author.userId);
    await call('technologyCollect/technologyCollectAdd', { technologyId: a }, reader);
    await call('technologyCollect/technologyCollectAdd', { technologyId: a }, author);
    await call('technologyCollect/technologyCollectAdd', { technologyId: b }, reader);
    // `a` starts with two collections and goes to 1: the reader's goes, the author's stays, and
    // naming `a` twice takes off no more. `b` goes from 1 to 0, and the unknown 99999 does not
    // fail the request.
    expect((await call('technologyCollect/technologyCollectDelete', { list: [a, b, a, 99999] }, reader)).code).toBe('0');
    expect((await counts('technologies', a)).collectCount).toBe(1);
    expect((await counts('technologies', b)).collectCount).toBe(0);
    expect((await call('technologyCollect/technologyCollectDelete', { list: [] }, reader)).code).toBe('1');
  });

  it('shows a collected technology as collected in lists too', async () => {
    // A million views puts this technology first in the recommendations, so its flag is at index
    // 0. The other four entries are records from earlier tests, which the reader must not have
    // left collected.
    const id = await technology(s.db, author.userId, { title: '收藏后的列表', viewCount: 1_000_000 });
    await call('technologyCollect/technologyCollectAdd', { technologyId: id }, reader);
    const flags = async (who: Person) =>
      (await call('technology/technologyRecommend', {}, who)).data.map((t: { isCollect: number }) => t.isCollect);
    expect(await flags(reader)).toEqual([1, 0, 0, 0, 0]);
    expect(await flags(author)).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('find.dynamicDetail', () => {
  it('answers the dynamic with its segments and pictures, counting a view, and refuses one that is gone', async () => {
    const id = await dynamic(s.db, author.userId, '今天移栽了三亩当归');
    await s.db.insertInto('dynamicPictures').values({ dynamicId: id, imageUrl: '2025/01/d.jpg' }).execute();
    const answer = (await call('dynamic/dynamicDetail', { id }, reader)).data;
    expect(answer).toMatchObject({
      id,
      type: 2,
      content: '今天移栽了三亩当归',
      contentList: [{ type: 0, text: '今天移栽了三亩当归' }],
      isVideo: 0,
      files: [{ imageUrl: '2025/01/d.jpg' }],
      videoListResultList: [],
      createUserId: author.userId,
      nickname: '刘建华研究员',
      isCollect: 0,
      isLike: 0,
      uniCreateTimeFormat: '刚刚',
      viewCount: 1,
    });
    expect((await call('dynamic/dynamicDetail', { id })).data.viewCount).toBe(2);
    expect(await call('dynamic/dynamicDetail', { id: 99999 })).toEqual({ code: '1', msg: '该篇动态已下架或被作者移除', data: null });
  });
});

describe('find.dynamicShareAdd', () => {
  it('counts a share, also from a signed-out viewer, and refuses a dynamic that is gone', async () => {
    const id = await dynamic(s.db, author.userId);
    expect(await call('dynamicShare/dynamicShareAdd', { dynamicId: id, shareWay: 2 }, reader)).toEqual({
      code: '0',
      msg: '',
      data: { shareCount: 1 },
    });
    // The count carries on from the reader's share, 1 to 2, and the row read next confirms it was
    // stored.
    expect((await call('dynamicShare/dynamicShareAdd', { dynamicId: id, shareWay: 1 })).data.shareCount).toBe(2);
    expect((await counts('dynamics', id)).shareCount).toBe(2);
    expect((await call('dynamicShare/dynamicShareAdd', { dynamicId: 99999, shareWay: 1 })).code).toBe('1');
    // `shareWay` is required: without it the request is refused even though the dynamic exists.
    expect((await call('dynamicShare/dynamicShareAdd', { dynamicId: id })).code).toBe('1');
  });
});

describe('attachment downloads', () => {
  // A function, because a stream can be read just once and `storeFile` is called three times.
  const pdf = () => Readable.from([Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n')]);
  const disposition = async (path: string, query = '?download=1') =>
    (await s.app.inject({ method: 'GET', url: `/files/${path}${query}` })).headers['content-disposition'];

  it('names an attachment as its technology shows it, any other file by its uploaded name', async () => {
    const id = await technology(s.db, author.userId);
    const attached = await storeFile(s.db, s.config.filesDir, pdf(), 'guide.pdf', null);
    const loose = await storeFile(s.db, s.config.filesDir, pdf(), '种植记录.pdf', author.userId);
    const odd = await storeFile(s.db, s.config.filesDir, pdf(), 'x.pdf', null);
    await s.db
      .insertInto('technologyEnclosures')
      .values([
        { technologyId: id, fileName: '当归育苗技术规程.pdf', fileUrl: attached.path, fileLength: attached.size },
        { technologyId: id, fileName: '../a\r\nSet-Cookie: x=1.pdf', fileUrl: odd.path, fileLength: odd.size },
      ])
      .execute();

    // The file was stored as `guide.pdf`, so this name can come only from the
    // `technologyEnclosures` row. Characters outside ASCII go in the percent-encoded `filename*`
    // form.
    expect(await disposition(attached.path)).toMatch(
      new RegExp(`^attachment; .*filename\\*=UTF-8''${encodeURIComponent('当归育苗技术规程.pdf')}$`),
    );
    expect(await disposition(loose.path)).toContain(`filename*=UTF-8''${encodeURIComponent('种植记录.pdf')}`);
    // The name in the table holds `../` and a line break, which in a header could start a new
    // line. What is left after cleaning is one plain file name.
    expect(await disposition(odd.path)).toBe('attachment; filename="aSet-Cookie: x=1.pdf"');
    // Without the `download` query the header is absent, leaving the browser free to show the
    // file.
    expect(await disposition(attached.path, '')).toBeUndefined();
  });
});
