import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/api';
import { offlineActionText } from '@/api/operation';
import { showToast } from '@/host/dialogs';
import { http, networkFailure } from '@/utils/http';

vi.mock('@/host/dialogs', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/http')>()),
  http: { post: vi.fn(), upload: vi.fn(), uploads: vi.fn() },
}));

const post = vi.mocked(http.post);
const upload = vi.mocked(http.upload);
beforeEach(() => vi.clearAllMocks());

describe('calls that find no network', () => {
  it.each([
    ['a like', () => api.home.technologyLikeAdd({ technologyId: 1 })],
    ['a comment', () => api.common.publishCommitOrMessage({ content: '好' } as never)],
    ['a dynamic liked', () => api.find.dynamicLikeAdd({ dynamicId: 1 } as never)],
    ['a picture upload', () => api.publish.uploadFile(['blob:1'])],
  ])('%s tells the user and still rejects with the same text', async (_case, call) => {
    post.mockRejectedValue(networkFailure);
    upload.mockRejectedValue(networkFailure);
    await expect(call()).rejects.toBe(networkFailure);
    expect(showToast).toHaveBeenCalledWith({ title: offlineActionText, icon: 'none' });
  });

  it.each([
    ['a kept read', () => api.home.technologyList({ formData: {}, pageData: { currentPage: 0, pageSize: 4 } } as never), true],
    ['a private read', () => api.user.userIsNotReadMessageNum(), false],
    ['the update check', () => api.common.appVersion(), false],
  ])('%s fails quietly', async (_case, call, kept) => {
    post.mockRejectedValue(networkFailure);
    await expect(call()).rejects.toBe(networkFailure);
    expect(showToast).not.toHaveBeenCalled();
    expect(post.mock.calls[0][0]).toMatchObject({ kept });
  });

  it('a refusal is the screen’s to show, not a network notice', async () => {
    const refusal = { code: '1', msg: '已点赞', data: null };
    post.mockRejectedValue(refusal);
    await expect(api.home.technologyLikeAdd({ technologyId: 1 })).rejects.toBe(refusal);
    expect(showToast).not.toHaveBeenCalled();
  });
});
