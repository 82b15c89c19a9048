// The rows of the job form, top to bottom: the table the form is drawn from.
import type { JobChoice, JobForm } from './formChecks';

interface RowBase {
  title: string;
  placeholder: string;
  /**
   * Holds only the row's flag: `jobProblem` never reads this table and lists its own checks, so a
   * change here must be made there too for publishing to follow it.
   */
  required: boolean;
}

/**
 * Testing `kind` narrows `field`, and only option rows carry `group`, the key `openOption` uses to
 * find the row's choices.
 */
export type JobRow =
  | (RowBase & {
      /**
       * `JobTextField` extracts this member by these same three kinds; a fourth added only here
       * would turn that type into `never`.
       */
      kind: 'text' | 'salary' | 'multiline';
      field: 'name' | 'salary' | 'jobDescription' | 'companyDescription' | 'companyAddress';
    })
  | (RowBase & { kind: 'area'; field: 'workArea' })
  | (RowBase & { kind: 'option'; field: JobChoice; group: '2' | '3' | '4' | '5' });

/**
 * The types accept any `field` with any `group`, so the pairing rests on this table: 'education'
 * with '3' makes `chooseOption` store an id from group 3 in `form.education`.
 */
export const jobRows: readonly JobRow[] = [
  { title: '职位名称', field: 'name', kind: 'text', placeholder: '请输入职位名称', required: true },
  { title: '工作地址', field: 'workArea', kind: 'area', placeholder: '请选择', required: true },
  { title: '薪资待遇', field: 'salary', kind: 'salary', placeholder: '请填写薪资待遇', required: true },
  { title: '工作经验', field: 'work', kind: 'option', group: '2', placeholder: '请选择', required: true },
  { title: '要求学历', field: 'education', kind: 'option', group: '3', placeholder: '请选择', required: true },
  { title: '公司规模', field: 'company', kind: 'option', group: '4', placeholder: '请选择', required: true },
  { title: '职位类型', field: 'workNature', kind: 'option', group: '5', placeholder: '请选择', required: true },
  { title: '职位描述', field: 'jobDescription', kind: 'multiline', placeholder: '请输入详细描述', required: false },
  { title: '公司描述', field: 'companyDescription', kind: 'multiline', placeholder: '请输入详细描述', required: true },
  { title: '公司地址', field: 'companyAddress', kind: 'text', placeholder: '请输入公司地址', required: false },
];

/** The fields a text row writes. */
export type JobTextField = Extract<JobRow, { kind: 'text' | 'salary' | 'multiline' }>['field'];
export type JobTextFields = Pick<JobForm, JobTextField>;
