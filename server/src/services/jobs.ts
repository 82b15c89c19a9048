import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import type { PageWindow } from '../routes/paging';
import { recountUser } from './collects';
import { holdsWords, searchTotal } from './searchIndex';

// Job offers: their option groups, the filtered list, one job with its latest collectors, and
// collecting. A job's attributes are stored as option ids and answered as their texts; its
// work area is a district, which a filter by the district, its city or its province finds.

export const jobOptionGroups = [1, 2, 3, 4, 5] as const;
export type JobOptionGroup = (typeof jobOptionGroups)[number];

/** How many of the latest collectors a job's detail shows. */
export const shownCollectors = 30;

export async function jobOptions(db: Db): Promise<Record<`${JobOptionGroup}`, { id: number; description: string }[]>> {
  const rows = await db
    .selectFrom('jobOptions')
    .select(['id', 'optionGroup', 'description'])
    .where('hidden', '=', 0)
    .orderBy('optionGroup')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const groups = { '1': [], '2': [], '3': [], '4': [], '5': [] } as Record<`${JobOptionGroup}`, { id: number; description: string }[]>;
  for (const { optionGroup, id, description } of rows) groups[String(optionGroup) as `${JobOptionGroup}`]?.push({ id, description });
  return groups;
}

export interface JobFilter {
  /** A district's, city's or province's code, or '' for anywhere. */
  areaCode: string;
  education: number | '';
  company: number | '';
  salary: number | '';
  work: number | '';
  workNature: number | '';
  /** Matches job names and publishers' names. */
  words: string;
  /** Only the jobs this user collected. */
  collectedBy: number | null;
}

/** Jobs with their publishers, the descriptions of their options and their district and city. */
export function jobRows(db: Db) {
  return db
    .selectFrom('jobs as j')
    .innerJoin('users as u', 'u.id', 'j.createUserId')
    .leftJoin('jobOptions as ow', 'ow.id', 'j.workId')
    .leftJoin('jobOptions as oe', 'oe.id', 'j.educationId')
    .leftJoin('jobOptions as oc', 'oc.id', 'j.companyId')
    .leftJoin('jobOptions as on', 'on.id', 'j.workNatureId')
    .leftJoin('areas as ad', 'ad.code', 'j.workAreaCode')
    .leftJoin('areas as ac', 'ac.code', 'ad.parentCode');
}

const listColumns = [
  'j.id',
  'j.name',
  'j.salary',
  'j.createdAt',
  'j.createUserId',
  'u.nickname',
  'u.headImg',
  'u.internetCelebrityType',
  'u.userType',
  'ow.description as work',
  'oe.description as education',
  'oc.description as company',
  'on.description as workNature',
  'ad.name as district',
  'ac.name as city',
] as const;

interface ListedRow {
  id: number;
  name: string;
  salary: string;
  createdAt: string;
  createUserId: number;
  nickname: string;
  headImg: string;
  internetCelebrityType: number;
  userType: number;
  work: string | null;
  education: string | null;
  company: string | null;
  workNature: string | null;
  district: string | null;
  city: string | null;
}

/** A job as the lists and the detail answer it. */
function jobItem(row: ListedRow) {
  return {
    id: row.id,
    name: row.name,
    salary: row.salary,
    work: row.work ?? '',
    education: row.education ?? '',
    company: row.company ?? '',
    workNature: row.workNature ?? '',
    workArea: (row.city ?? '') + (row.district ?? ''),
    createTime: row.createdAt,
    createUserId: row.createUserId,
    createUserName: row.nickname,
    createUserHeadImg: row.headImg,
    createUserIsInternetCelebrity: (row.internetCelebrityType > 0 ? 1 : 0) as 0 | 1,
    createUserType: row.userType,
  };
}

export type JobItem = ReturnType<typeof jobItem>;

export async function jobList(db: Db, filter: JobFilter, window: PageWindow): Promise<{ rows: JobItem[]; total: number }> {
  let query = jobRows(db);
  if (filter.areaCode) {
    const code = filter.areaCode;
    query = query.where((eb) => eb.or([eb('ad.code', '=', code), eb('ac.code', '=', code), eb('ac.parentCode', '=', code)]));
  }
  for (const [column, id] of [
    ['j.educationId', filter.education],
    ['j.companyId', filter.company],
    ['j.workId', filter.work],
    ['j.workNatureId', filter.workNature],
  ] as const) {
    if (id !== '') query = query.where(column, '=', id);
  }
  if (filter.salary !== '') {
    // The job's range overlaps the option's [min, max) by more than a shared edge: "8000-12000"
    // is not "12000以上", while a fixed salary lies inside the option that holds it.
    const option = filter.salary;
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('jobOptions as s')
          .select('s.id')
          .where('s.id', '=', option)
          .where('s.optionGroup', '=', 1)
          .where((eb) => eb.or([eb('s.salaryMax', 'is', null), eb('j.salaryMin', '<', eb.ref('s.salaryMax'))]))
          .where((eb) => eb.or([eb('j.salaryMax', '>', eb.ref('s.salaryMin')), eb('j.salaryMin', '>=', eb.ref('s.salaryMin'))])),
      ),
    );
  }
  const words = filter.words.trim();
  // The company is the publishing user: its name is searched in the users' index, so a renamed
  // company is found by its new name at once.
  if (words) {
    query = query.where((eb) => eb.or([holdsWords(db, 'job', 'j.id', words, ['title']), holdsWords(db, 'user', 'u.id', words, ['title'])]));
  }
  if (filter.collectedBy !== null) {
    const userId = filter.collectedBy;
    query = query.where(({ exists, selectFrom }) =>
      exists(selectFrom('jobCollects as c').select('c.jobId').whereRef('c.jobId', '=', 'j.id').where('c.userId', '=', userId)),
    );
  }
  const [rows, count] = await Promise.all([
    query.select(listColumns).orderBy('j.createdAt', 'desc').orderBy('j.id', 'desc').limit(window.pageSize).offset(window.offset).execute(),
    words ? searchTotal(db, query) : query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(jobItem), total: typeof count === 'number' ? count : Number(count.n) };
}

/** Job items for these ids, in the order of the ids; ids not found are left out. */
export async function jobItems(db: Db, ids: number[]): Promise<JobItem[]> {
  if (ids.length === 0) return [];
  const rows = await jobRows(db).select(listColumns).where('j.id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, jobItem(row)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function jobDetail(db: Db, id: number, viewerId: number | null) {
  const row = await jobRows(db)
    .select([...listColumns, 'j.companyAddress', 'j.jobDescription', 'j.companyDescription'])
    .where('j.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const [pictures, collectors, mine] = await Promise.all([
    db.selectFrom('jobPictures').select('imageUrl').where('jobId', '=', id).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('jobCollects as c')
      .innerJoin('users as u', 'u.id', 'c.userId')
      .select(['u.id', 'u.headImg'])
      .where('c.jobId', '=', id)
      .orderBy('c.createdAt', 'desc')
      .orderBy('u.id', 'desc')
      .limit(shownCollectors)
      .execute(),
    viewerId === null
      ? undefined
      : db.selectFrom('jobCollects').select('jobId').where('jobId', '=', id).where('userId', '=', viewerId).executeTakeFirst(),
  ]);
  return {
    ...jobItem(row),
    companyAddress: row.companyAddress,
    jobDescription: row.jobDescription,
    companyDescription: row.companyDescription,
    files: pictures.map((p) => ({ imageUrl: p.imageUrl, type: 1, fileUrl: '' })),
    companyFiles: [],
    isCollect: (mine ? 1 : 0) as 0 | 1,
    collectUsers: collectors,
  };
}

/** Collecting twice changes nothing; a job that is not there is refused. */
export async function collectJob(db: Db, userId: number, jobId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const job = await trx.selectFrom('jobs').select('id').where('id', '=', jobId).executeTakeFirst();
    if (!job) throw new Refusal('该职位已下架或被发布者移除');
    const result = await trx
      .insertInto('jobCollects')
      .values({ userId, jobId, createdAt: nowIso() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    await recountUser(trx, userId, Number(result.numInsertedOrUpdatedRows ?? 0) > 0 ? 1 : 0);
  });
}

/** Removes only the user's own collects among `jobIds`. */
export async function uncollectJobs(db: Db, userId: number, jobIds: number[]): Promise<void> {
  const wanted = [...new Set(jobIds)];
  if (wanted.length === 0) return;
  await db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('jobCollects')
      .where('userId', '=', userId)
      .where('jobId', 'in', wanted)
      .returning('jobId')
      .execute();
    await recountUser(trx, userId, -removed.length);
  });
}
