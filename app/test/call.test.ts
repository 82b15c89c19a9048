// @vitest-environment happy-dom
// The call helper over the real HTTP client, against a local server that answers by path.
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '@brevanta/contract';
import { showModal, showToast } from '@/host/dialogs';
import { http } from '@/utils/http';
import { callData, succeeded } from '@/utils/call';
import { slowAnswerMs, useRecordingServer } from './support/recordingServer';

// The dialogs are replaced so that toasts and login prompts can be counted. The prompt answers as
// cancelled, which lets the "2000" case run without a user.
vi.mock('@/host/dialogs', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));
vi.mock('@/host/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), topPage: () => undefined }));

// Clearing drops the recorded calls but keeps the implementations above. The exact counts below
// depend on it.
useRecordingServer(() => vi.clearAllMocks());

/**
 * Gives back a function, so the request starts inside its test and not while the table is being
 * built. Each use of a row can then send its own request.
 */
const post = (url: string) => () => http.post({ url, loading: false });
const topToast = (title: string) => ({ title, icon: 'none', position: 'top' });

describe('callData and succeeded', () => {
  // Columns after the call: showRefusal, the data from callData, the result of succeeded, and the
  // toast. Success without data gives null while a failure gives undefined, so the two stay
  // distinguishable. Only code "1" with showRefusal on brings a toast.
  it.each<[string, () => Promise<ApiResult<unknown>>, boolean, unknown, boolean, string | null]>([
    ['"0" with data', post('ok'), true, { ok: true }, true, null],
    ['"0" without data', () => Promise.resolve({ code: '0', msg: '', data: null }), true, null, true, null],
    ['"1" quietly', post('refused'), false, undefined, false, null],
    ['"1" shown', post('refused'), true, undefined, false, '手机号格式不正确'],
    ['a lost network', post('drop'), true, undefined, false, null],
    ['another code', post('other'), true, undefined, false, null],
    ['a page that is no envelope', post('crash'), true, undefined, false, null],
  ])('%s', async (_case, call, showRefusal, data, ok, toast) => {
    await expect(callData(call(), { showRefusal })).resolves.toEqual(data);
    await expect(succeeded(call(), { showRefusal })).resolves.toBe(ok);
    if (toast) {
      // One toast from each helper, since both ran the same call with the same option.
      expect(showToast).toHaveBeenCalledTimes(2);
      expect(showToast).toHaveBeenCalledWith(topToast(toast));
    } else {
      expect(showToast).not.toHaveBeenCalled();
    }
  });

  it('stays pending on "2000" while the login prompt is up, so no success or failure path runs', async () => {
    const settled: string[] = [];
    // Not awaited, because these promises are expected never to settle; a settled one would leave
    // its name in the list.
    void callData(post('login')(), { showRefusal: true }).then(() => settled.push('callData'));
    void succeeded(post('login')(), { showRefusal: true }).then(() => settled.push('succeeded'));
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(2));
    // The prompts being up does not prove that the calls stay pending, so the test waits 100 ms
    // beyond slowAnswerMs to catch a late settling.
    await new Promise((resolve) => setTimeout(resolve, slowAnswerMs + 100));
    expect(settled).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });
});
