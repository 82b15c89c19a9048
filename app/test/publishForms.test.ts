// The supply and job forms' checks: the first failing check in the form's order is the one shown.
import { describe, expect, it } from 'vitest';
import {
  emptyJobDraft,
  emptySupplyForm,
  jobBody,
  jobProblem,
  supplyProblem,
  type JobForm,
  type SupplyForm,
} from '@/pages/publish/formChecks';
import { uploadedPaths } from '@/pages/publish/formPictures';

const picture = { type: 1 as const, imageUrl: '2026/12/a.png', fileUrl: '' as const };

describe('the supply form', () => {
  const filled: SupplyForm = { title: '供应当归', content: '统货', fileList: [picture], type: 2, sortId: 3, sortName: '根及根茎' };
  it.each([
    [{ title: '' }, '请完善信息后发布'],
    [{ title: '  ' }, '请完善信息后发布'],
    [{ content: '' }, '请完善信息后发布'],
    [{ sortId: '' as const, fileList: [] }, '请完善信息后发布'],
    [{ fileList: [] }, '请上传供需图片'],
    [{}, undefined],
  ])('%o: %s', (change, message) => {
    expect(supplyProblem({ ...filled, ...change })).toBe(message);
  });

  it('starts as supply, with no category chosen', () => {
    expect(emptySupplyForm()).toMatchObject({ type: 1, sortId: '', sortName: '请选择' });
    expect(supplyProblem(emptySupplyForm())).toBe('请完善信息后发布');
  });
});

describe('the job form', () => {
  const filled: JobForm = {
    ...emptyJobDraft(),
    name: '种植技术员',
    workArea: '621126',
    salary: '5000',
    work: 1,
    education: 2,
    company: 3,
    workNature: 4,
    companyDescription: '八个字的公司描述',
  };

  it('names the first empty field in the order of the rows', () => {
    const order: [keyof JobForm, string][] = [
      ['name', '请填写职位名称'],
      ['workArea', '请填写工作地'],
      ['salary', '请填写薪资待遇'],
      ['work', '请填写工作经验'],
      ['education', '请填写要求学历'],
      ['company', '请填写公司规模'],
      ['workNature', '请填写职位类型'],
      ['companyDescription', '请填写公司描述'],
    ];
    // Emptied from the last to the first, each time the earliest empty row is named.
    const form: JobForm = { ...filled };
    for (const [field, message] of [...order].reverse()) {
      (form as unknown as Record<string, unknown>)[field] = '';
      expect(jobProblem(form)).toBe(message);
    }
  });

  it.each([
    ['七个字的描述啊', '公司描述最少8个字，最多500个字'],
    ['八个字的公司描述', undefined],
    ['参'.repeat(500), undefined],
    ['参'.repeat(501), '公司描述最少8个字，最多500个字'],
  ])('a company description of %#: %s', (companyDescription, message) => {
    expect(jobProblem({ ...filled, companyDescription })).toBe(message);
  });

  it('sends the form without the texts its rows show', () => {
    const draft = { ...emptyJobDraft(), name: '采收工' };
    draft.shown.workArea = '甘肃省/定西市/岷县';
    expect(jobBody(draft)).not.toHaveProperty('shown');
    expect(jobBody(draft)).toMatchObject({ name: '采收工', files: [], companyFiles: [] });
  });
});

describe('an upload answer', () => {
  it.each([
    ['{"code":"0","msg":"","data":[{"fileUrl":"a.png"},{"fileUrl":"b.png"}]}', ['a.png', 'b.png']],
    ['{"code":"1","msg":"文件类型不支持","data":null}', []],
    ['{"code":"0","msg":"","data":null}', []],
    ['<html>502</html>', []],
  ])('%s', (text, paths) => {
    expect(uploadedPaths(text)).toEqual(paths);
  });
});
