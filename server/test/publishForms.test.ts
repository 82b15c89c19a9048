/*
 * Publishes supply notices and jobs through the server's API and checks the stored rows, the
 * lists, the details and the search index, then tests the parser that turns a salary text into a
 * range. The setup uploads pictures for two users, adds categories and job options, and picks
 * codes from the area table; the tests read these from shared variables. Those variables are empty
 * while the test tables are being built, so table rows that need them are wrapped in functions or
 * use placeholder names. The form builders return a valid form with a new draft id, and each test
 * changes only what it examines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/schema';
import { salaryRange } from '../src/services/publishForms';
import { holdsWords, type SearchKind } from '../src/services/searchIndex';
import { multipart, pngPicture, startTestServer, type TestServer } from './helpers';
import { caller, person, type Person } from './items';

// Publishing a supply notice and a job: the form's checks repeated by the server in the form's
// order, what it refuses beyond them, and that the new item is where the lists look for it.
let s: TestServer;
let call: ReturnType<typeof caller>;
let author: Person;
let other: Person;
let mine: string[] = [];
let theirs = '';
const sorts: Record<string, number> = {};
const option: Record<string, number> = {};
let place = { province: '', city: '', district: '', otherDistrict: '' };

/**
 * Sends all the files in one multipart request made straight to the app. The token in the header
 * makes the pictures belong to the given user, which is what the tests on another user's picture
 * depend on.
 */
async function uploadPictures(who: Person, count: number): Promise<string[]> {
  const { payload, headers } = await multipart(
    Array.from({ length: count }, (_, i) => ({ name: `file${i}`, fileName: `p${i}.png`, content: pngPicture() })),
  );
  const res = await s.app.inject({
    method: 'POST',
    url: '/server//modules/authFile/uploadMultiFile',
    payload,
    headers: { ...headers, 'x-access-token': who.token },
  });
  return JSON.parse(res.body).data.map((f: { fileUrl: string }) => f.fileUrl);
}

/**
 * The entry both forms use for a picture: type 1 with its path in imageUrl. An entry of type 2 is
 * refused for a supply notice even when its imageUrl is valid.
 */
const picture = (imageUrl: string) => ({ type: 1, imageUrl, fileUrl: '' });

let drafts = 0;
/** Each form a draft of its own, unless a test names one. */
const newDraft = () => `draft-${process.pid}-${++drafts}`;

/** The ids the search index finds for these words among items of one kind. */
async function found(kind: SearchKind, table: 'supplyDemands' | 'jobs', words: string): Promise<number[]> {
  // The kind and the table are separate arguments that nothing ties together, so callers must pass
  // a matching pair, such as 'job' with 'jobs'. The index is joined to the items by the table's id
  // column.
  const rows = await s.db
    .selectFrom(table)
    .select('id')
    .where(holdsWords(s.db, kind, `${table}.id`, words))
    .execute();
  return rows.map((r) => r.id);
}

beforeAll(async () => {
  s = await startTestServer();
  call = caller(s.app);
  author = await person(s.db, '岷县药农老王');
  other = await person(s.db, '亳州药市王经理');
  // Ten pictures are needed because nine is the most a form may carry: the limit tests send all
  // ten, and the accepting test sends the first nine.
  mine = await uploadPictures(author, 10);
  [theirs] = await uploadPictures(other, 1);
  for (const [i, name] of ['根及根茎', '种子种苗'].entries()) {
    const row = await s.db
      .insertInto('supplySorts')
      .values({ name, sort: i, createdAt: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    sorts[name] = row.id;
  }
  // Each row is the option group, its text and its salary bounds. Group 1 holds the salary ranges
  // used for filtering, where a null upper bound leaves the range open. Groups 2 to 5 fill work,
  // education, company and workNature in the job form.
  const groups: [number, string, number | null, number | null][] = [
    [1, '5000-8000', 5000, 8000],
    [1, '8000-12000', 8000, 12000],
    [1, '12000以上', 12000, null],
    [2, '1-3年', null, null],
    [3, '大专', null, null],
    [4, '20-99人', null, null],
    [5, '全职', null, null],
  ];
  for (const [optionGroup, description, salaryMin, salaryMax] of groups) {
    const row = await s.db
      .insertInto('jobOptions')
      .values({ optionGroup, description, salaryMin, salaryMax })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ids are looked up by description, so the descriptions must differ even between groups.
    option[description] = row.id;
  }
  // The area rows have to be there once the server has started, with at least two provinces. The
  // first gives the job's place, the second a district that shares neither city nor province with
  // it.
  const [province, secondProvince] = await s.db
    .selectFrom('areas')
    .select('code')
    .where('level', '=', 1)
    .orderBy('code')
    .limit(2)
    .execute();
  const city = await s.db
    .selectFrom('areas')
    .select('code')
    .where('parentCode', '=', province.code)
    .orderBy('code')
    .executeTakeFirstOrThrow();
  const district = await s.db
    .selectFrom('areas')
    .select('code')
    .where('parentCode', '=', city.code)
    .orderBy('code')
    .executeTakeFirstOrThrow();
  // No order is given, since any city and district of the second province will do.
  const farCity = await s.db.selectFrom('areas').select('code').where('parentCode', '=', secondProvince.code).executeTakeFirstOrThrow();
  const far = await s.db.selectFrom('areas').select('code').where('parentCode', '=', farCity.code).executeTakeFirstOrThrow();
  place = { province: province.code, city: city.code, district: district.code, otherDistrict: far.code };
});
afterAll(() => s.close());

/**
 * Call this only after beforeAll, because it reads the uploaded pictures and the category id at
 * the moment of the call. The content holds a line break and a tag so that the detail test can see
 * how both are shown.
 */
const supplyForm = (fields: Record<string, unknown> = {}) => ({
  title: '供应岷县当归统货',
  content: '自家基地种植，货干无霉变。\n现货约5吨，<b>量大从优</b>',
  fileList: [picture(mine[0]), picture(mine[1])],
  type: 1,
  sortId: sorts['根及根茎'],
  sortName: '根及根茎',
  draftId: newDraft(),
  ...fields,
});

describe('publish.supplyDemandAdd', () => {
  it('publishes a notice that the list and the detail show at once, named by its category table', async () => {
    // The category name sent here is made up. The list must answer the name stored for sortId, so
    // what the client writes in sortName has no effect.
    const published = await call('supplyDemand/supplyDemandAdd', supplyForm({ type: 2, sortName: '随便写的分类' }), author);
    expect(published).toMatchObject({ code: '0', data: { id: expect.any(Number) } });
    const id = published.data.id;

    const list = await call('supplyDemand/supplyDemandList', { formData: { sortId: '', type: '', title: '' }, pageData: { pageSize: 10 } });
    // The list shows one image for a notice, the first of its pictures.
    expect(list.data.list[0]).toMatchObject({ id, title: '供应岷县当归统货', type: 2, sortName: '根及根茎', imageUrl: mine[0] });
    expect(list.data.list[0].createUserName).toBe('岷县药农老王');

    const detail = await call('supplyDemand/supplyDemandDetail', { id });
    // Typed text stays text: its markup characters are shown, never taken as markup.
    expect(detail.data.content).toBe('<p>自家基地种植，货干无霉变。</p><p>现货约5吨，&lt;b&gt;量大从优&lt;/b&gt;</p>');
    expect(detail.data.fileList.map((f: { imageUrl: string }) => f.imageUrl)).toEqual([mine[0], mine[1]]);
    // Found by its title and its description as soon as it is published.
    expect(await found('supplyDemand', 'supplyDemands', '岷县')).toContain(id);
    expect(await found('supplyDemand', 'supplyDemands', '霉变')).toContain(id);
  });

  // The changed fields are functions because this table is built before beforeAll runs. Read
  // directly, mine[0] would be undefined and theirs an empty string. The case without category and
  // picture breaks two rules at once to show which message comes first.
  it.each([
    ['an empty title', () => ({ title: '' }), '请完善信息后发布'],
    ['a title of spaces', () => ({ title: '   ' }), '请完善信息后发布'],
    ['an empty description', () => ({ content: '' }), '请完善信息后发布'],
    // The category is asked for before the pictures.
    ['no category and no picture', () => ({ sortId: '', fileList: [] }), '请完善信息后发布'],
    ['no picture', () => ({ fileList: [] }), '请上传供需图片'],
    ['a title of 51 characters', () => ({ title: '参'.repeat(51) }), '标题最多50个字'],
    ['a description of 501 characters', () => ({ content: '参'.repeat(501) }), '描述最多500个字'],
    ['a kind that is neither', () => ({ type: 3 }), '请选择供需类型'],
    ['a category that does not exist', () => ({ sortId: 99999 }), '请重新选择供需分类'],
    ['ten pictures', () => ({ fileList: Array.from({ length: 10 }, (_, i) => picture(mine[i])) }), '最多可上传9张'],
    ["another user's picture", () => ({ fileList: [picture(mine[0]), picture(theirs)] }), '供需图片无效，请重新上传'],
    ['a made-up path', () => ({ fileList: [picture('2025/01/danggui-1.jpg')] }), '供需图片无效，请重新上传'],
    ['a video entry', () => ({ fileList: [{ type: 2, imageUrl: mine[0], fileUrl: '' }] }), '供需图片无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_case, fields: () => Record<string, unknown>, msg) => {
    const before = await s.db
      .selectFrom('supplyDemands')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The comparison is exact, so a refusal must carry null data as well as the right message.
    expect(await call('supplyDemand/supplyDemandAdd', supplyForm(fields()), author)).toEqual({ code: '1', msg, data: null });
    const after = await s.db
      .selectFrom('supplyDemands')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The number type on the count is only a claim to the compiler, and a database driver may
    // return a count in another form, so both are converted before comparing.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('takes 500 characters of description and nine pictures', async () => {
    // Each emoji takes two UTF-16 units, so this text has a string length of 1000 but 500
    // characters. It passes only if the limit counts characters and not string length.
    const answer = await call(
      'supplyDemand/supplyDemandAdd',
      supplyForm({ content: '😀'.repeat(500), fileList: mine.slice(0, 9).map(picture) }),
      author,
    );
    expect(answer.code).toBe('0');
    const stored = await s.db
      .selectFrom('supplyDemandPictures')
      .select('imageUrl')
      .where('supplyDemandId', '=', answer.data.id)
      .orderBy('sort')
      .execute();
    // Sorting by the sort column must give back the order in which the pictures were sent.
    expect(stored.map((p) => p.imageUrl)).toEqual(mine.slice(0, 9));
  });

  it('needs a signed-in user and a draft id', async () => {
    expect((await call('supplyDemand/supplyDemandAdd', supplyForm(), null)).code).toBe('2000');
    // Destructuring takes draftId out, so the key is absent and not merely blank.
    const { draftId: _left, ...withoutDraft } = supplyForm();
    expect(await call('supplyDemand/supplyDemandAdd', withoutDraft, author)).toMatchObject({ code: '1', msg: '缺少参数draftId' });
  });

  it('publishes a draft once however often it is sent, per user', async () => {
    const form = supplyForm({ title: '供应渭源党参', draftId: 'draft-supply-1' });
    const first = await call('supplyDemand/supplyDemandAdd', form, author);
    const again = await call('supplyDemand/supplyDemandAdd', form, author);
    expect(again).toEqual(first);
    const rows = await s.db.selectFrom('supplyDemands').select('id').where('title', '=', '供应渭源党参').execute();
    expect(rows).toHaveLength(1);
    // The same id from someone else is their own draft.
    const theirsAnswer = await call('supplyDemand/supplyDemandAdd', { ...form, fileList: [picture(theirs)] }, other);
    expect(theirsAnswer.data.id).not.toBe(first.data.id);
  });
});

/**
 * The salary is free text, while the four choices are option ids, each from its own group, and
 * workArea must be a district code. Like supplyForm, this reads the fixture when called.
 */
const jobForm = (fields: Record<string, unknown> = {}) => ({
  name: '当归种植技术员',
  workArea: place.district,
  salary: '6000-9000',
  work: option['1-3年'],
  education: option['大专'],
  company: option['20-99人'],
  workNature: option['全职'],
  jobDescription: '负责基地当归育苗、移栽和田间管理。',
  companyDescription: '岷县当归标准化种植基地三千亩，统一供种、统一技术。',
  companyAddress: '甘肃省定西市岷县梅川镇',
  files: [picture(mine[2])],
  companyFiles: [],
  draftId: newDraft(),
  ...fields,
});

/**
 * Returns names only, so a test that looks for a job needs a name it can recognise. The large page
 * keeps jobs published earlier from pushing the wanted one off the first page.
 */
const jobs = async (formData: Record<string, unknown>) =>
  (await call('job/jobList', { formData, pageData: { pageSize: 100 } })).data.list.map((j: { name: string }) => j.name);

describe('publish.jobAdd', () => {
  it('publishes a job that the list finds by its area, salary range and options', async () => {
    const published = await call('job/jobAdd', jobForm(), author);
    expect(published).toMatchObject({ code: '0', data: { id: expect.any(Number) } });
    const stored = await s.db.selectFrom('jobs').selectAll().where('id', '=', published.data.id).executeTakeFirstOrThrow();
    // The text is kept as typed, and its two bounds are stored beside it for the salary filter.
    expect(stored).toMatchObject({
      salary: '6000-9000',
      salaryMin: 6000,
      salaryMax: 9000,
      workAreaCode: place.district,
      createUserId: author.userId,
    });

    const [first] = (await call('job/jobList', { formData: {}, pageData: { pageSize: 10 } })).data.list;
    expect(first).toMatchObject({ name: '当归种植技术员', work: '1-3年', education: '大专', company: '20-99人', workNature: '全职' });
    // The job stores only its district code, yet a search by the city or province above it must
    // find it too.
    for (const areaCode of [place.province, place.city, place.district]) expect(await jobs({ areaCode })).toContain('当归种植技术员');
    expect(await jobs({ areaCode: place.otherDistrict })).not.toContain('当归种植技术员');
    // 6000-9000 overlaps both of these ranges, and not the one above 12000.
    expect(await jobs({ salary: option['5000-8000'] })).toContain('当归种植技术员');
    // The job's top of 9000 lies above this range's bottom of 8000, so they share 8000 to 9000
    // although the job starts lower. A top of 9000 never reaches 12000, which rules out the next
    // option.
    expect(await jobs({ salary: option['8000-12000'] })).toContain('当归种植技术员');
    expect(await jobs({ salary: option['12000以上'] })).not.toContain('当归种植技术员');

    const detail = await call('job/jobDetail', { id: published.data.id });
    expect(detail.data).toMatchObject({
      companyAddress: '甘肃省定西市岷县梅川镇',
      jobDescription: '负责基地当归育苗、移栽和田间管理。',
      files: [{ imageUrl: mine[2], type: 1, fileUrl: '' }],
    });
    // One word comes from the job's name and the other only from its description, so both texts
    // have to be indexed.
    expect(await found('job', 'jobs', '技术员')).toContain(published.data.id);
    expect(await found('job', 'jobs', '育苗')).toContain(published.data.id);
  });

  it('checks the fields in the order of the form', async () => {
    const steps: [Record<string, unknown>, string][] = [
      [{ name: '' }, '请填写职位名称'],
      [{ workArea: '' }, '请填写工作地'],
      [{ salary: '' }, '请填写薪资待遇'],
      [{ work: '' }, '请填写工作经验'],
      [{ education: '' }, '请填写要求学历'],
      [{ company: '' }, '请填写公司规模'],
      [{ workNature: '' }, '请填写职位类型'],
      [{ companyDescription: '' }, '请填写公司描述'],
      [{ companyDescription: '七个字的描述啊' }, '公司描述最少8个字，最多500个字'],
    ];
    // Every field empty at first; each step fills the one its message named.
    const form: Record<string, unknown> = jobForm(Object.assign({}, ...steps.map(([empty]) => empty).reverse()));
    for (const [empty, msg] of steps) {
      expect(await call('job/jobAdd', form, author)).toEqual({ code: '1', msg, data: null });
      const [field] = Object.keys(empty);
      // The company description is mended in two stages: from empty to seven characters, which
      // brings up the length message, and then to the valid default. Only the one field is copied
      // from the new jobForm, so the draftId of the form being sent never changes.
      form[field] = field === 'companyDescription' && msg.startsWith('请填写') ? '七个字的描述啊' : jobForm()[field as 'name'];
    }
    // This succeeds with the draft id that was refused nine times, so a refusal leaves the draft
    // free to publish.
    expect((await call('job/jobAdd', form, author)).code).toBe('0');
  });

  it.each([
    ['a company description of 501 characters', { companyDescription: '参'.repeat(501) }, '公司描述最少8个字，最多500个字'],
    ['a job description of 501 characters', { jobDescription: '参'.repeat(501) }, '职位描述最多500个字'],
    ['a name of 51 characters', { name: '参'.repeat(51) }, '职位名称最多50个字'],
    ['a salary that is no monthly figure', { salary: '99999999' }, '请填写正确的薪资待遇'],
    ['a city for the work place', { workArea: 'city' }, '请重新选择工作地'],
    ['a province for the work place', { workArea: 'province' }, '请重新选择工作地'],
    ['an unknown code', { workArea: '999999' }, '请重新选择工作地'],
    ['an option of another group', { work: 'education' }, '请重新选择工作经验'],
    ['a salary option as the job type', { workNature: 'salary' }, '请重新选择职位类型'],
    ['ten pictures', { files: 'ten' }, '最多可上传9张'],
    ["another user's picture", { files: 'theirs' }, '公司图片无效，请重新上传'],
  ])('refuses %s', async (_case, fields, msg) => {
    // Values that depend on the fixture are named and filled in here.
    const named: Record<string, unknown> = {
      city: place.city,
      province: place.province,
      education: option['大专'],
      salary: option['5000-8000'],
      ten: Array.from({ length: 10 }, (_, i) => picture(mine[i])),
      theirs: [picture(theirs)],
    };
    // Only a string that is a key of named is replaced, so 'city' becomes the city's code while
    // '999999' and the long texts are sent as written.
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' && v in named ? named[v] : v]));
    expect(await call('job/jobAdd', jobForm(body), author)).toEqual({ code: '1', msg, data: null });
  });

  it('takes company descriptions of 8 and of 500 characters', async () => {
    // These are the two ends of the allowed length. The texts of 7 and 501 characters refused
    // above lie just outside it.
    for (const companyDescription of ['八个字的公司描述', '参'.repeat(500)]) {
      expect((await call('job/jobAdd', jobForm({ companyDescription }), author)).code).toBe('0');
    }
  });

  it('takes a job without pictures, description or address, and a salary it cannot place', async () => {
    // The salary 面议 names no figure. It is accepted and stored with null bounds, which keeps the
    // job out of a search by salary range.
    const answer = await call(
      'job/jobAdd',
      jobForm({ name: '晾晒工', salary: '面议', files: [], jobDescription: '', companyAddress: '' }),
      author,
    );
    expect(answer.code).toBe('0');
    const stored = await s.db
      .selectFrom('jobs')
      .select(['salaryMin', 'salaryMax'])
      .where('id', '=', answer.data.id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ salaryMin: null, salaryMax: null });
    expect(await jobs({ salary: option['5000-8000'] })).not.toContain('晾晒工');
  });

  it('needs a signed-in user and publishes a draft once', async () => {
    expect((await call('job/jobAdd', jobForm(), null)).code).toBe('2000');
    const form = jobForm({ name: '采收工', draftId: 'draft-job-1' });
    const first = await call('job/jobAdd', form, author);
    // The repeat must give the same whole answer as the first call, id included, and not an error
    // about a used draft.
    expect(await call('job/jobAdd', form, author)).toEqual(first);
    expect(await s.db.selectFrom('jobs').select('id').where('name', '=', '采收工').execute()).toHaveLength(1);
  });
});

describe('the salary a job text names', () => {
  // Reversed bounds are put in order, and a single figure serves as both ends. 千 and k multiply by
  // 1000 and 万 by 10000, so 1.2万 is 12000. A text without a figure gives null, while 2000万, which
  // is 20000000, gives undefined.
  it.each([
    ['5000-8000', [5000, 8000]],
    ['8000~5000', [5000, 8000]],
    ['6000', [6000, 6000]],
    ['6千-8千', [6000, 8000]],
    ['5k-8K', [5000, 8000]],
    ['1.2万', [12000, 12000]],
    ['4500元/月起', [4500, 4500]],
    ['面议', null],
    ['2000万', undefined],
  ] as const)('%s', (text, range) => {
    // toEqual tells null from undefined here, so the two kinds of result without a range cannot be
    // swapped unnoticed.
    expect(salaryRange(text)).toEqual(range);
  });
});
