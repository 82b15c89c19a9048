// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { showLoading } from '@/host/dialogs';
import { registerLocalFile } from '@/host/files';
import { useRecordingServer } from './support/recordingServer';

// Replacing showLoading lets the tests see which operations ask for the loading indicator.
vi.mock('@/host/dialogs', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

const { lastRequest } = useRecordingServer(() => vi.clearAllMocks());
const query = { formData: { keyword: '黄芪' }, pageData: { currentPage: 0, pageSize: 4 } };
/**
 * Registers small in-memory JPEG files named f0.jpg, f1.jpg and so on, and returns what
 * registerLocalFile gives for each, ready to pass to an upload.
 */
const picked = (count: number) =>
  Array.from({ length: count }, (_, i) => registerLocalFile(new File([`f${i}`], `f${i}.jpg`, { type: 'image/jpeg' })));

describe('catalogue operations', () => {
  // The last column says whether the operation shows the loading indicator; the body sent is not
  // compared here.
  it.each([
    [
      'pest.impdbPestsList',
      () => api.pest.impdbPestsList({ formData: { name: '黄芪' }, pageData: query.pageData }),
      '/disease-server/api/impdbPests/impdbPestsList',
      false,
    ],
    ['home.technologyList', () => api.home.technologyList(query), '/server/api/technology/technologyList', false],
    ['common.userLoginApp', () => api.common.userLoginApp({}), '/server/api/wechat/userLoginApp', true],
    ['common.userLoginQQApp', () => api.common.userLoginQQApp({}), '/server/api/qq/userLoginApp', true],
    ['common.unipushRegister', () => api.common.unipushRegister({}), '/server/api/push/register', true],
    ['user.userLogin', () => api.user.userLogin({ phoneNum: '13800000001' }), '/server/api/login/userLogin', false],
    [
      'technical.dcremoveTechnology',
      () => api.technical.dcremoveTechnology({ technologyWarehouseId: -1, technologyIds: [1] }),
      '/server/api/userCollect/removeTechnology',
      false,
    ],
    ['supply.knowledgeList', () => api.supply.knowledgeList({ title: '黄芪' }), '/server/api/knowledge/knowledgeList', true],
  ])('%s posts to %s', async (_name, call, path, loading) => {
    // The request must finish first, since lastRequest reads what the server has already recorded.
    await call();
    expect(lastRequest()).toMatchObject({ method: 'POST', path });
    // Holds only while earlier calls are cleared between rows; otherwise one loading operation
    // would make the later quiet ones fail.
    expect(vi.mocked(showLoading).mock.calls.length > 0).toBe(loading);
  });

  it('posts its argument as the JSON body', async () => {
    await api.home.technologyList(query);
    expect(JSON.parse(lastRequest().body)).toEqual(query);
  });

  // The double slash in the expected paths is deliberate: collapsing it into one would change the
  // address and fail this test.
  it('uploads keep the leading slash of their path and name their parts per kind', async () => {
    // Two files are handed over, yet the single upload sends one part, named "file". The multiple
    // upload sends both, numbered from zero: file0 and file1.
    await api.publish.uploadFile(picked(2));
    expect(lastRequest()).toMatchObject({ path: '/server//modules/authFile/uploadFile', partNames: ['file'] });
    await api.publish.uploadMultiFile(picked(2));
    expect(lastRequest()).toMatchObject({ path: '/server//modules/authFile/uploadMultiFile', partNames: ['file0', 'file1'] });
    // One for each of the two uploads.
    expect(showLoading).toHaveBeenCalledTimes(2);
  });
});
