import {
  maxCompanyAddress,
  maxFormDescription,
  maxFormPictures,
  maxFormTitle,
  maxSalaryText,
  minCompanyDescription,
  type ReceivedOf,
} from '@brevanta/contract/schemas';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { districtOf } from './areas';
import { isOwnPicture } from './fileStore';
import { sanitizeRichText } from './richText';
import { indexItem } from './searchIndex';
import { refuseBlockedWords } from './blockedWords';

// The supply notice and job forms, checked again here in the form's own order and words
// (the app's checks are only a convenience), then written with their pictures in one
// transaction that the caller opens. Names of categories and options come from their tables,
// never from the body.

type SupplyBody = ReceivedOf<'publish.supplyDemandAdd'>;
type JobBody = ReceivedOf<'publish.jobAdd'>;

/** Characters as a person counts them: an emoji is one, not two. */
const length = (text: string) => Array.from(text).length;

/** Plain text typed in a box, as the markup the detail pages show: every line a paragraph. */
export function plainTextMarkup(text: string): string {
  const escape = (line: string) => line.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
  const lines = text.split(/\r\n|\r|\n/).map((line) => line.trim());
  return sanitizeRichText(lines.map((line) => (line ? `<p>${escape(line)}</p>` : '<p><br></p>')).join(''));
}

/** The stored paths of the pictures, each one this user's own upload. */
async function ownPictures(db: Db, userId: number, files: SupplyBody['fileList'], invalid: string): Promise<string[]> {
  if (files.length > maxFormPictures) throw new Refusal(`最多可上传${maxFormPictures}张`);
  const paths = files.map((f) => f.imageUrl.trim());
  for (const [i, path] of paths.entries()) {
    if ((files[i].type ?? 1) !== 1 || !path || !(await isOwnPicture(db, userId, path))) throw new Refusal(invalid);
  }
  return paths;
}

export interface SupplyValues {
  title: string;
  content: string;
  type: 1 | 2;
  sortId: number;
  pictures: string[];
}

/** The notice the form describes, or a refusal naming the first thing to put right. */
export async function checkSupplyForm(db: Db, userId: number, body: SupplyBody): Promise<SupplyValues> {
  const title = body.title.trim();
  const content = body.content.trim();
  if (!title || !content || body.sortId === '' || body.sortId === null) throw new Refusal('请完善信息后发布');
  if (body.fileList.length === 0) throw new Refusal('请上传供需图片');
  if (length(title) > maxFormTitle) throw new Refusal(`标题最多${maxFormTitle}个字`);
  if (length(content) > maxFormDescription) throw new Refusal(`描述最多${maxFormDescription}个字`);
  if (body.type !== 1 && body.type !== 2) throw new Refusal('请选择供需类型');
  const sort = await db.selectFrom('supplySorts').select('id').where('id', '=', body.sortId).where('hidden', '=', 0).executeTakeFirst();
  if (!sort) throw new Refusal('请重新选择供需分类');
  await refuseBlockedWords(db, title, content);
  const pictures = await ownPictures(db, userId, body.fileList, '供需图片无效，请重新上传');
  return { title, content, type: body.type, sortId: sort.id, pictures };
}

export async function insertSupplyDemand(trx: Db, userId: number, values: SupplyValues): Promise<number> {
  const at = nowIso();
  const row = await trx
    .insertInto('supplyDemands')
    .values({
      title: values.title,
      content: plainTextMarkup(values.content),
      type: values.type,
      sortId: values.sortId,
      createUserId: userId,
      createdAt: at,
      updatedAt: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('supplyDemandPictures')
    .values(values.pictures.map((imageUrl, sort) => ({ supplyDemandId: row.id, imageUrl, sort })))
    .execute();
  await indexItem(trx, 'supplyDemand', row.id, { title: values.title, body: values.content });
  return row.id;
}

/** Above this a monthly figure is a slip of the keyboard, and would not fit the column. */
const maxMonthlySalary = 10_000_000;
const salaryNumber = /(\d+(?:\.\d+)?)\s*([kK千wW万])?/g;
const unitFactor: Record<string, number> = { k: 1000, K: 1000, 千: 1000, w: 10_000, W: 10_000, 万: 10_000 };

/**
 * The monthly range in yuan that a salary text names ("5000-8000", "6千~8千", "1.2万"); one
 * figure is a fixed salary. null when it names none ("面议"), so that only the salary filter
 * passes it by. undefined when a figure cannot be a monthly salary.
 */
export function salaryRange(text: string): [number, number] | null | undefined {
  const figures = [...text.matchAll(salaryNumber)]
    .slice(0, 2)
    .map(([, number, unit]) => Math.round(Number(number) * (unit ? unitFactor[unit] : 1)));
  if (figures.length === 0) return null;
  if (figures.some((n) => !Number.isFinite(n) || n > maxMonthlySalary)) return undefined;
  const [low, high = low] = figures;
  return [Math.min(low, high), Math.max(low, high)];
}

export interface JobValues {
  name: string;
  salary: string;
  salaryMin: number | null;
  salaryMax: number | null;
  workId: number;
  educationId: number;
  companyId: number;
  workNatureId: number;
  workAreaCode: string;
  jobDescription: string;
  companyDescription: string;
  companyAddress: string;
  pictures: string[];
}

/** The option groups of the form's four pickers, in the form's order. */
const jobChoices = [
  ['work', 2, '工作经验'],
  ['education', 3, '要求学历'],
  ['company', 4, '公司规模'],
  ['workNature', 5, '职位类型'],
] as const;

/** The job the form describes, or a refusal naming the first thing to put right. */
export async function checkJobForm(db: Db, userId: number, body: JobBody): Promise<JobValues> {
  const name = body.name.trim();
  const workArea = body.workArea.trim();
  const salary = body.salary.trim();
  const companyDescription = body.companyDescription.trim();
  if (!name) throw new Refusal('请填写职位名称');
  if (!workArea) throw new Refusal('请填写工作地');
  if (!salary) throw new Refusal('请填写薪资待遇');
  for (const [field, , title] of jobChoices) {
    if (body[field] === '' || body[field] === null) throw new Refusal(`请填写${title}`);
  }
  if (!companyDescription) throw new Refusal('请填写公司描述');
  if (length(companyDescription) < minCompanyDescription || length(companyDescription) > maxFormDescription) {
    throw new Refusal(`公司描述最少${minCompanyDescription}个字，最多${maxFormDescription}个字`);
  }
  if (length(name) > maxFormTitle) throw new Refusal(`职位名称最多${maxFormTitle}个字`);
  if (length(salary) > maxSalaryText) throw new Refusal(`薪资待遇最多${maxSalaryText}个字`);
  const range = salaryRange(salary);
  if (range === undefined) throw new Refusal('请填写正确的薪资待遇');
  const jobDescription = body.jobDescription.trim();
  if (length(jobDescription) > maxFormDescription) throw new Refusal(`职位描述最多${maxFormDescription}个字`);
  const companyAddress = body.companyAddress.trim();
  if (length(companyAddress) > maxCompanyAddress) throw new Refusal(`公司地址最多${maxCompanyAddress}个字`);
  await refuseBlockedWords(db, name, salary, jobDescription, companyDescription, companyAddress);
  // A district of the tree, never a province or a city, so the list's area filter finds it.
  if (!(await districtOf(db, workArea))) throw new Refusal('请重新选择工作地');
  const options: number[] = [];
  for (const [field, group, title] of jobChoices) {
    const option = await db
      .selectFrom('jobOptions')
      .select('id')
      .where('id', '=', body[field] as number)
      .where('optionGroup', '=', group)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (!option) throw new Refusal(`请重新选择${title}`);
    options.push(option.id);
  }
  const [workId, educationId, companyId, workNatureId] = options;
  const pictures = await ownPictures(db, userId, body.files, '公司图片无效，请重新上传');
  return {
    name,
    salary,
    salaryMin: range?.[0] ?? null,
    salaryMax: range?.[1] ?? null,
    workId,
    educationId,
    companyId,
    workNatureId,
    workAreaCode: workArea,
    jobDescription,
    companyDescription,
    companyAddress,
    pictures,
  };
}

export async function insertJob(trx: Db, userId: number, values: JobValues): Promise<number> {
  const at = nowIso();
  const { pictures, ...job } = values;
  const row = await trx
    .insertInto('jobs')
    .values({ ...job, createUserId: userId, createdAt: at, updatedAt: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (pictures.length) {
    await trx
      .insertInto('jobPictures')
      .values(pictures.map((imageUrl, sort) => ({ jobId: row.id, imageUrl, sort })))
      .execute();
  }
  await indexItem(trx, 'job', row.id, { title: values.name, body: values.jobDescription });
  return row.id;
}
