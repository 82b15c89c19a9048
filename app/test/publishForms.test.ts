// The supply and job forms' checks (the first failing check in the form's order is the one
// shown), and the work-place wheels, whose answers may come back in any order.
import { describe, expect, it, vi } from 'vitest';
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
import { useAreaWheels } from '@/components/common/zrWheelPicker/areaWheels';

type Area = { code: string; name: string };
/** Each parent's children, answered when the test says so. */
const areas = vi.hoisted(() => ({ pending: new Map<string, (list: Area[]) => void>() }));

vi.mock('@/api', () => ({
  api: {
    common: {
      // p can be used in this lifted factory because it is a function declaration and runs only
      // when the list is asked for. The provinces come at once, at wheel positions 0, 1 and 2.
      settingMasterAreaList: async () => ({ code: '0', msg: '', data: [p('11', '北京市'), p('13', '河北省'), p('62', '甘肃省')] }),
      // The ask stays open until answer() settles it. Asking again for the same parent replaces
      // the earlier resolver.
      settingAreaList: ({ parentArea }: { parentArea: string }) =>
        new Promise((resolve) => areas.pending.set(parentArea, (data) => resolve({ code: '0', msg: '', data }))),
    },
  },
}));

function p(code: string, name: string): Area {
  return { code, name };
}

/** Answers the outstanding ask for `parent`'s children. */
async function answer(parent: string, list: Area[]): Promise<void> {
  const settle = areas.pending.get(parent);
  // Fails by name when the wheels have not asked for this parent, so each answer() also checks
  // that the ask was made.
  if (!settle) throw new Error(`no ask for ${parent}`);
  // Removed once answered, so what is left in pending is exactly the asks still open.
  areas.pending.delete(parent);
  settle(list);
  // A timer turn lets the wheels take the list and ask for the next level, which the following
  // answer() needs to find.
  await new Promise((r) => setTimeout(r, 0));
}

const picture = { type: 1 as const, imageUrl: '2026/12/a.png', fileUrl: '' as const };

describe('the supply form', () => {
  const filled: SupplyForm = { title: '供应当归', content: '统货', fileList: [picture], type: 2, sortId: 3, sortName: '根及根茎' };
  // Each row spoils a form that otherwise passes. With both the category and the pictures gone,
  // the category's message wins, so the pictures are checked last; a title of spaces counts as
  // empty.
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
    // reverse() changes an array in place, so it works on a copy.
    for (const [field, message] of [...order].reverse()) {
      (form as unknown as Record<string, unknown>)[field] = '';
      expect(jobProblem(form)).toBe(message);
    }
  });

  // The rows sit on both sides of each limit: 7 and 8 characters, 500 and 501. The title prints
  // the row number in place of the long text.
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
    // Filled so that the check below proves shown is dropped even when it holds a text.
    draft.shown.workArea = '甘肃省/定西市/岷县';
    expect(jobBody(draft)).not.toHaveProperty('shown');
    expect(jobBody(draft)).toMatchObject({ name: '采收工', files: [], companyFiles: [] });
  });
});

describe('an upload answer', () => {
  // Paths are read only from a successful answer that carries a list; a refusal or null data gives
  // an empty list instead of throwing.
  it.each([
    ['{"code":"0","msg":"","data":[{"fileUrl":"a.png"},{"fileUrl":"b.png"}]}', ['a.png', 'b.png']],
    ['{"code":"1","msg":"文件类型不支持","data":null}', []],
    ['{"code":"0","msg":"","data":null}', []],
  ])('%s', (text, paths) => {
    expect(uploadedPaths(JSON.parse(text))).toEqual(paths);
  });
});

describe('the work-place wheels', () => {
  it('starts on the first province, city and district', async () => {
    const wheels = useAreaWheels();
    // Not awaited yet, because the answers it needs are given below. The timer turn lets the
    // provinces arrive and the cities of 11 be asked for.
    const loading = wheels.load();
    await new Promise((r) => setTimeout(r, 0));
    await answer('11', [p('1101', '北京市')]);
    await answer('1101', [p('110101', '东城区'), p('110102', '西城区')]);
    await loading;
    // The code is the district's alone, while the label joins the names of all three wheels.
    expect(wheels.chosen()).toEqual({ code: '110101', label: '北京市/北京市/东城区' });
  });

  it("drops an answer for a province turned past, and offers nothing while the new one's come", async () => {
    const wheels = useAreaWheels();
    void wheels.load();
    await new Promise((r) => setTimeout(r, 0));
    await answer('11', [p('1101', '北京市')]);
    await answer('1101', [p('110101', '东城区')]);

    wheels.turn(0, 1); // 河北省, whose cities are slow
    wheels.turn(0, 2); // then 甘肃省
    expect(wheels.chosen()).toBeUndefined();
    await answer('62', [p('6201', '兰州市'), p('6211', '定西市')]);
    await answer('6201', [p('620102', '城关区')]);
    // The cities of the province turned past come last. They must not replace the second wheel's
    // list, nor set off an ask for the districts of 1301, which is why nothing is pending at the
    // end.
    await answer('13', [p('1301', '石家庄市')]);
    expect(wheels.columns[1].map((a) => a.name)).toEqual(['兰州市', '定西市']);
    expect(wheels.chosen()).toEqual({ code: '620102', label: '甘肃省/兰州市/城关区' });
    expect(areas.pending.size).toBe(0);
  });

  it('keeps a city position the new list still has, and never one past its end', async () => {
    const wheels = useAreaWheels();
    void wheels.load();
    await new Promise((r) => setTimeout(r, 0));
    await answer('11', [p('1101', '北京市'), p('1102', '县')]);
    await answer('1101', [p('110101', '东城区')]);
    // Moves the city wheel to position 1. The next province has a single city, so that position no
    // longer exists and the wheel falls back to 0, then asks for the districts of 6201.
    wheels.turn(1, 1);
    await answer('1102', [p('110228', '密云县')]);
    wheels.turn(0, 2);
    await answer('62', [p('6201', '兰州市')]);
    expect(wheels.indexes[1]).toBe(0);
    await answer('6201', [p('620102', '城关区')]);
    expect(wheels.chosen()?.label).toBe('甘肃省/兰州市/城关区');
  });
});
