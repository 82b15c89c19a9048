/*
 * Builds five notices in two categories and a few knowledge books by direct inserts, then checks
 * them through the API as a visitor or a signed-in user. Direct inserts do not fill the search
 * index, so the fixture indexes its rows itself. Tests find rows through name-to-id maps filled
 * during setup. They share those rows, so a test that collects a notice takes it back at its end,
 * and view counts are compared with a value read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxKnowledgeBooks } from '@brevanta/contract/schemas';
import { nowIso } from '../src/db/schema';
import { indexStored, reindex } from '../src/services/searchIndex';
import { startTestServer, type TestServer } from './helpers';
import { caller, person, type Person } from './items';

// The market's list, detail and recommendations, and the knowledge base, on a small fixture.
let s: TestServer;
let call: ReturnType<typeof caller>;
let seller: Person;
let buyer: Person;
/**
 * Category ids by name and notice ids by key. Both are empty until beforeAll has run, so they may
 * be read inside tests but not in the it.each tables.
 */
const sorts: Record<string, number> = {};
const ids: Record<string, number> = {};

/**
 * Inserts one notice by the seller, indexes it, adds its pictures and records its id under key.
 * Its category must already be in sorts.
 */
async function notice(
  key: string,
  fields: { title: string; type: 1 | 2; sort: string; hoursAgo: number; content?: string; pictures?: string[] } & Record<string, unknown>,
) {
  // What is left in counts goes straight into the insert, so a caller can set further columns such
  // as viewCount by their names; those not given are left to the table.
  const { title, type, sort, hoursAgo, content = '<p>统货</p>', pictures = [], ...counts } = fields;
  // A larger hoursAgo is an older notice, which fixes the newest-first order without relying on
  // insert speed.
  const at = new Date(Date.now() - hoursAgo * 3600_000).toISOString();
  const row = await s.db
    .insertInto('supplyDemands')
    .values({ title, type, content, sortId: sorts[sort], createUserId: seller.userId, createdAt: at, updatedAt: at, ...counts })
    .returning('id')
    .executeTakeFirstOrThrow();
  await indexStored(s.db, 'supplyDemand', row.id);
  // The position in the array becomes the sort value, so the first picture gets 0 and is the one
  // expected as the cover.
  for (const [sortOrder, imageUrl] of pictures.entries()) {
    await s.db.insertInto('supplyDemandPictures').values({ supplyDemandId: row.id, imageUrl, sort: sortOrder }).execute();
  }
  ids[key] = row.id;
}

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  seller = await person(s.db, '岷县药农老王');
  buyer = await person(s.db, '亳州药市王经理');
  // Must come before the notices, which look their category up here. The order numbers are 1 and
  // 2.
  for (const [i, name] of ['根及根茎', '种子种苗'].entries()) {
    sorts[name] = (
      await s.db
        .insertInto('supplySorts')
        .values({ name, sort: i + 1, createdAt: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }
  // The counts disagree with age, so each order shows. In this category newest first is danggui,
  // huangqi, dangshen. Comments 7, 3, 1 and views 50, 20, 5 both give huangqi, dangshen, danggui;
  // collections 9, 4, 1 give danggui, dangshen, huangqi.
  await notice('danggui', {
    title: '供应岷县当归统货',
    type: 1,
    sort: '根及根茎',
    hoursAgo: 1,
    content: '<p>货干</p><img src="https://example.com/a.jpg" onerror="alert(1)"><script>alert(2)</script>',
    pictures: ['2025/01/danggui-1.jpg', '2025/01/danggui-2.jpg'],
    viewCount: 5,
    commentCount: 1,
    collectCount: 9,
  });
  // The only wanted notice (type 2), and it has no pictures: the card test needs the empty cover
  // and the suggestion test the other kind.
  await notice('huangqi', {
    title: '求购浑源黄芪',
    type: 2,
    sort: '根及根茎',
    hoursAgo: 2,
    viewCount: 50,
    commentCount: 7,
    collectCount: 1,
  });
  await notice('dangshen', {
    title: '供应渭源党参',
    type: 1,
    sort: '根及根茎',
    hoursAgo: 3,
    viewCount: 20,
    commentCount: 3,
    collectCount: 4,
  });
  await notice('seedling', { title: '当归种苗出售', type: 1, sort: '种子种苗', hoursAgo: 4, pictures: ['2025/01/miao.jpg'] });
  // Holds a real percent sign, so a search for 100% has exactly one title to find.
  await notice('percent', { title: '供应100%纯当归粉', type: 1, sort: '种子种苗', hoursAgo: 5 });
});
afterAll(() => s.close());

/**
 * Pages count from 0 and an empty sortName means newest first. The caller's pageData is spread
 * last and so replaces single defaults.
 */
const list = async (formData: object, pageData: object = {}, who?: Person) =>
  call(
    'supplyDemand/supplyDemandList',
    { formData, pageData: { currentPage: 0, pageSize: 20, sortName: '', sortOrder: '', ...pageData } },
    who,
  );
const titles = (answer: { data: { list: { title: string }[] } }) => answer.data.list.map((n) => n.title);

describe('supply.settingSortSupplyDemandList', () => {
  it('answers the categories in their order under dynamicName', async () => {
    expect((await call('settingSortSupplyDemand/settingSortSupplyDemandList', {})).data).toEqual([
      { id: sorts['根及根茎'], dynamicName: '根及根茎' },
      { id: sorts['种子种苗'], dynamicName: '种子种苗' },
    ]);
  });
});

describe('supply.supplyDemandList', () => {
  it.each<[string, object, object, string[]]>([
    [
      'everything, newest first',
      { sortId: '', title: '', type: 0 },
      {},
      ['供应岷县当归统货', '求购浑源黄芪', '供应渭源党参', '当归种苗出售', '供应100%纯当归粉'],
    ],
    ['one category', { sortId: '根及根茎' }, {}, ['供应岷县当归统货', '求购浑源黄芪', '供应渭源党参']],
    ['supply only', { type: 1 }, {}, ['供应岷县当归统货', '供应渭源党参', '当归种苗出售', '供应100%纯当归粉']],
    ['wanted only', { type: 2 }, {}, ['求购浑源黄芪']],
    ['words of the title', { title: ' 当归 ' }, {}, ['供应岷县当归统货', '当归种苗出售', '供应100%纯当归粉']],
    ['a % taken literally', { title: '100%' }, {}, ['供应100%纯当归粉']],
    ['a _ taken literally', { title: '当_' }, {}, []],
    ['by comments', { sortId: '根及根茎' }, { sortName: 'commentCount' }, ['求购浑源黄芪', '供应渭源党参', '供应岷县当归统货']],
    ['by collections', { sortId: '根及根茎' }, { sortName: 'collectCount' }, ['供应岷县当归统货', '供应渭源党参', '求购浑源黄芪']],
    ['by views', { sortId: '根及根茎' }, { sortName: 'viewCount' }, ['求购浑源黄芪', '供应渭源党参', '供应岷县当归统货']],
  ])('lists %s', async (_case, formData, pageData, expected) => {
    // Categories are named in the table: their ids exist only once the fixture is in.
    const named =
      'sortId' in formData && typeof formData.sortId === 'string' && formData.sortId
        ? { ...formData, sortId: sorts[formData.sortId] }
        : formData;
    // An empty sortId is passed on as it stands and filters nothing, as the first row of the table
    // expects.
    expect(titles(await list(named, pageData))).toEqual(expected);
  });

  it('pages: the total, the next page to ask for, and the card fields', async () => {
    const first = await list({}, { pageSize: 2 });
    // Page 0 was asked for, and the answer carries 1, the page to request next.
    expect(first.data).toMatchObject({ total: 5, currentPage: 1, pageSize: 2 });
    const third = await list({}, { pageSize: 2, currentPage: 2 });
    // Five notices by two make pages of 2, 2 and 1, so page 2 holds just the oldest.
    expect(titles(third)).toEqual(['供应100%纯当归粉']);
    expect(first.data.list[0]).toMatchObject({
      id: ids.danggui,
      type: 1,
      sortId: sorts['根及根茎'],
      sortName: '根及根茎',
      imageUrl: '2025/01/danggui-1.jpg',
      coverImage: '2025/01/danggui-1.jpg',
      collectCount: 9,
      createUserId: seller.userId,
      createUserName: '岷县药农老王',
      isCollect: 0,
    });
    // The list leaves the body out; only the detail answers it.
    expect(first.data.list[0]).not.toHaveProperty('content');
    // The second newest is huangqi, whose missing picture is answered as an empty string and not
    // as null.
    expect(first.data.list[1].imageUrl).toBe('');
  });

  // Names of real columns are refused as well: a sort is accepted from a fixed offer, not because
  // the column exists.
  it.each(['title', 'id; drop table users', 'createUserId'])(
    'refuses the order %j, which is none of the offered ones',
    async (sortName) => {
      expect(await list({}, { sortName })).toMatchObject({ code: '1', msg: '排序方式无效' });
    },
  );

  it('marks what the signed-in viewer collected', async () => {
    await call('supplyDemandCollect/supplyDemandCollectAdd', { id: ids.dangshen, demandCollectId: ids.dangshen }, buyer);
    const mine = (await list({ type: 1 }, {}, buyer)).data.list.find((n: { id: number }) => n.id === ids.dangshen);
    // The fixture's 4 collections plus the buyer's own make 5.
    expect(mine).toMatchObject({ isCollect: 1, collectCount: 5 });
    // Takes the collection back for the tests that follow. A failed expectation above would skip
    // this line and could make later tests fail too.
    await call('supplyDemandCollect/supplyDemandCollectDelete', { id: ids.dangshen, demandCollectId: ids.dangshen }, buyer);
  });
});

describe('supply.supplyDemandDetail', () => {
  // Reads the column directly, because asking the detail route would itself add a view.
  const views = async (id: number) =>
    (await s.db.selectFrom('supplyDemands').select('viewCount').where('id', '=', id).executeTakeFirstOrThrow()).viewCount;

  it('answers the notice with its pictures in order and its content cleaned, counting one view per opening', async () => {
    // Read now instead of assuming the fixture's 5, so openings in other tests do not matter.
    const before = await views(ids.danggui);
    const answer = await call('supplyDemand/supplyDemandDetail', { id: ids.danggui, visitUserId: '' });
    expect(answer.code).toBe('0');
    // The fixture's content loses its onerror attribute and the whole script element with its
    // text, while the https image stays and comes back self-closed.
    expect(answer.data).toMatchObject({
      id: ids.danggui,
      title: '供应岷县当归统货',
      type: 1,
      sortName: '根及根茎',
      viewCount: before + 1,
      content: '<p>货干</p><img src="https://example.com/a.jpg" />',
      fileList: [
        { imageUrl: '2025/01/danggui-1.jpg', type: 1, fileUrl: '' },
        { imageUrl: '2025/01/danggui-2.jpg', type: 1, fileUrl: '' },
      ],
      nickname: '岷县药农老王',
    });
    // The stored count must have risen by one as well, so the answer shows the saved value and the
    // opening was counted once.
    expect(await views(ids.danggui)).toBe(before + 1);
  });

  it("takes the viewer from the token: another user's id in visitUserId changes nothing", async () => {
    await call('supplyDemandCollect/supplyDemandCollectAdd', { id: ids.huangqi, demandCollectId: ids.huangqi }, buyer);
    // Called without a person, so the request is not signed in: naming the buyer in the body must
    // not reveal that the buyer collected this notice.
    const asBuyer = await call('supplyDemand/supplyDemandDetail', { id: ids.huangqi, visitUserId: buyer.userId });
    expect(asBuyer.data.isCollect).toBe(0);
    // The reverse case: the body names the seller but the buyer is signed in, and the buyer's
    // collection counts.
    const signedIn = await call('supplyDemand/supplyDemandDetail', { id: ids.huangqi, visitUserId: seller.userId }, buyer);
    expect(signedIn.data.isCollect).toBe(1);
    await call('supplyDemandCollect/supplyDemandCollectDelete', { id: ids.huangqi, demandCollectId: ids.huangqi }, buyer);
  });

  it.each([
    ['a notice that does not exist', { id: 999999 }, '该供需内容已下架或被作者移除'],
    ['no id', { visitUserId: 1 }, undefined],
    ['an id that is text', { id: 'abc' }, undefined],
  ])('refuses %s', async (_case, body, msg) => {
    const answer = await call('supplyDemand/supplyDemandDetail', body);
    expect(answer.code).toBe('1');
    // Rows with an undefined message check the code alone, leaving the wording of input errors
    // free.
    if (msg) expect(answer.msg).toBe(msg);
  });
});

describe('supply.userSupplyDemandSuggestionList', () => {
  it('recommends notices of the same category and kind, never the notice itself', async () => {
    const answer = await call('supplyDemand/userSupplyDemandSuggestionList', { sortId: sorts['根及根茎'], type: 1, id: ids.danggui });
    // Of the three notices in the category, danggui is the one being viewed and huangqi is of type
    // 2, which leaves dangshen.
    expect(answer.data.map((n: { id: number }) => n.id)).toEqual([ids.dangshen]);
    const wantedToo = await call('supplyDemand/userSupplyDemandSuggestionList', { sortId: sorts['根及根茎'], type: 0, id: ids.dangshen });
    // Type 0 does not filter by kind, so both others appear. Danggui is the newer yet comes
    // second, so this order is not by date.
    expect(wantedToo.data.map((n: { id: number }) => n.id)).toEqual([ids.huangqi, ids.danggui]);
  });
});

describe('the knowledge base', () => {
  let bookIds: number[] = [];
  beforeAll(async () => {
    const at = nowIso();
    const section = async (name: string, sort: number) =>
      (await s.db.insertInto('knowledgeSections').values({ name, sort }).returning('id').executeTakeFirstOrThrow()).id;
    // Inserted before the other section but sorted after it, so an answer in insert order would
    // fail the grouping test.
    const harvest = await section('采收加工', 2);
    const growing = await section('栽培技术', 1);
    const book = async (sectionId: number, bookName: string, title: string, sort: number) => {
      const { id } = await s.db
        .insertInto('knowledgeBooks')
        .values({ sectionId, bookName, title, sort, createdAt: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Without this the book would be in its table but not in the search index.
      await indexStored(s.db, 'knowledgeBook', id);
      return id;
    };
    // The tests use these by position: 0 has the entries, 1 has none, and 2 is the one with 岷县 in
    // its subtitle only.
    bookIds = [
      await book(growing, '人参栽培技术', '长白山区生产要点', 1),
      await book(harvest, '人参采收加工', '根的加工', 1),
      await book(growing, '当归栽培技术', '岷县', 2),
    ];
    // The sort value runs against the insert order: k = 0, 1, 2 gives 3, 2, 1, so the entry added
    // last is read first.
    for (const [k, key] of ['选地整地', '繁殖方法', '田间管理'].entries()) {
      await s.db
        .insertInto('knowledgeEntries')
        .values({ bookId: bookIds[0], attributeKey: key, attributeValue: `<p>${key}</p><img src="x" onerror="alert(1)">`, sort: 3 - k })
        .execute();
    }
  });

  const search = async (title: unknown) => call('knowledge/knowledgeList', { title });

  it('finds books by name or subtitle, grouped by section in order, with their entries', async () => {
    // The word is in the names of two books in different sections. Sections follow their sort, and
    // a book without entries still carries an empty list.
    expect((await search('人参')).data).toEqual([
      {
        sortName: '栽培技术',
        bookList: [
          {
            id: bookIds[0],
            bookName: '人参栽培技术',
            attrbutes: [
              expect.objectContaining({ attributeKey: '田间管理' }),
              expect.objectContaining({ attributeKey: '繁殖方法' }),
              expect.objectContaining({ attributeKey: '选地整地' }),
            ],
          },
        ],
      },
      { sortName: '采收加工', bookList: [{ id: bookIds[1], bookName: '人参采收加工', attrbutes: [] }] },
    ]);
    // Matches through the subtitle, as the book's name does not contain the word.
    expect((await search('岷县')).data).toEqual([
      { sortName: '栽培技术', bookList: [expect.objectContaining({ bookName: '当归栽培技术' })] },
    ]);
  });

  // Blank input and a lone percent sign must not turn into a search for everything; each is a
  // success with an empty list, not an error.
  it.each(['', '   ', '不存在的药材', '%'])('answers nothing for %j', async (title) => {
    expect(await search(title)).toMatchObject({ code: '0', data: [] });
  });

  it(`answers at most ${maxKnowledgeBooks} books`, async () => {
    const [{ id: sectionId }] = await s.db.selectFrom('knowledgeSections').select('id').where('name', '=', '栽培技术').execute();
    // Five books more than the cap, all in one section and with a word that no other book holds,
    // so nothing else can fill the answer.
    for (let n = 0; n < maxKnowledgeBooks + 5; n += 1) {
      await s.db
        .insertInto('knowledgeBooks')
        .values({ sectionId, bookName: `甘草栽培技术第${n}册`, sort: 10 + n, createdAt: nowIso() })
        .execute();
    }
    // Indexes all the new books in one go, since the loop above does not index them one by one.
    await reindex(s.db, ['knowledgeBook']);
    // The answer is grouped by section, so the books are flattened before they are counted; the
    // cap is on books, not on sections.
    const books = (await search('甘草')).data.flatMap((section: { bookList: unknown[] }) => section.bookList);
    expect(books).toHaveLength(maxKnowledgeBooks);
  });

  it('answers a book with its entries in reading order, cleaned', async () => {
    const answer = await call('knowledge/knowledgeDetail', { id: bookIds[0] });
    expect(answer.data).toMatchObject({ id: bookIds[0], bookName: '人参栽培技术', title: '长白山区生产要点' });
    expect(answer.data.attrbutes.map((e: { attributeKey: string }) => e.attributeKey)).toEqual(['田间管理', '繁殖方法', '选地整地']);
    // The image itself stays and only its handler is removed, as in the notices.
    expect(answer.data.attrbutes[0].attributeValue).toBe('<p>田间管理</p><img src="x" />');
    // A book without entries is a normal answer with an empty list, unlike the unknown id below,
    // which is refused.
    expect((await call('knowledge/knowledgeDetail', { id: bookIds[1] })).data.attrbutes).toEqual([]);
  });

  it('refuses a book that does not exist', async () => {
    expect((await call('knowledge/knowledgeDetail', { id: 999999 })).code).toBe('1');
  });
});
