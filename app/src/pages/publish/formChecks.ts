// The two short forms' contents and their checks, in the order the user meets them: the first
// that fails is the message shown, and nothing is sent. The server checks the same again.
import { maxFormDescription, minCompanyDescription } from '@brevanta/contract/schemas';
import type { FormPicture } from './formPictures';

export interface SupplyForm {
  title: string;
  content: string;
  fileList: FormPicture[];
  /** 1 "供应", 2 "求购". */
  type: 1 | 2;
  sortId: number | '';
  /** The chosen category's name as the row shows it. */
  sortName: string;
}

export const emptySupplyForm = (): SupplyForm => ({ title: '', content: '', fileList: [], type: 1, sortId: '', sortName: '请选择' });

export function supplyProblem(form: SupplyForm): string | undefined {
  if (!form.title.trim() || !form.content.trim() || form.sortId === '') return '请完善信息后发布';
  if (form.fileList.length === 0) return '请上传供需图片';
  return undefined;
}

export type JobChoice = 'work' | 'education' | 'company' | 'workNature';

export interface JobForm {
  name: string;
  /** The chosen district's code. */
  workArea: string;
  salary: string;
  work: number | '';
  education: number | '';
  company: number | '';
  workNature: number | '';
  jobDescription: string;
  companyDescription: string;
  companyAddress: string;
  files: FormPicture[];
  companyFiles: [];
}

/** What the picker rows show: the chosen options' descriptions and "province/city/district". */
export type JobShown = Record<JobChoice | 'workArea', string>;

export const emptyJobForm = (): JobForm => ({
  name: '',
  workArea: '',
  salary: '',
  work: '',
  education: '',
  company: '',
  workNature: '',
  jobDescription: '',
  companyDescription: '',
  companyAddress: '',
  files: [],
  companyFiles: [],
});

export const emptyJobShown = (): JobShown => ({ workArea: '', work: '', education: '', company: '', workNature: '' });

const characters = (text: string) => Array.from(text).length;

export function jobProblem(form: JobForm): string | undefined {
  const description = form.companyDescription.trim();
  const checks: [boolean, string][] = [
    [form.name.trim() !== '', '请填写职位名称'],
    [form.workArea !== '', '请填写工作地'],
    [form.salary.trim() !== '', '请填写薪资待遇'],
    [form.work !== '', '请填写工作经验'],
    [form.education !== '', '请填写要求学历'],
    [form.company !== '', '请填写公司规模'],
    [form.workNature !== '', '请填写职位类型'],
    [description !== '', '请填写公司描述'],
    [
      characters(description) >= minCompanyDescription && characters(description) <= maxFormDescription,
      `公司描述最少${minCompanyDescription}个字，最多${maxFormDescription}个字`,
    ],
  ];
  return checks.find(([passes]) => !passes)?.[1];
}

/** The job form as kept while it is filled in: the body and what its picker rows show. */
export type JobDraft = JobForm & { shown: JobShown };

export const emptyJobDraft = (): JobDraft => ({ ...emptyJobForm(), shown: emptyJobShown() });

/** What publish.jobAdd is sent: the form without its shown texts. */
export function jobBody(draft: JobDraft): JobForm {
  const { shown: _shown, ...body } = draft;
  return body;
}
