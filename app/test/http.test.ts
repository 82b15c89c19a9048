// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { hideLoading, showLoading, showModal } from '@/host/dialogs';
import { navigateTo } from '@/host/navigation';
import { registerLocalFile } from '@/host/files';
import { setStorageSync } from '@/host/storage';
import { http, networkFailure, unreadableAnswer } from '@/utils/http';
import { closedPort, slowAnswerMs, useRecordingServer } from './support/recordingServer';

// What the user sees, in order: indicator shown and hidden, modal asked, call settled.
const seen: string[] = [];

// This factory is hoisted above the declaration of seen. That works because the array is touched
// only when a mocked function is called, not when the factory runs.
vi.mock('@/host/dialogs', () => ({
  showLoading: vi.fn(() => seen.push('show')),
  hideLoading: vi.fn(() => seen.push('hide')),
  showModal: vi.fn(async () => {
    // Confirming is the default, so a not-logged-in answer goes on to the login page unless a test
    // overrides the modal once.
    seen.push('modal');
    return { confirm: true, cancel: false };
  }),
}));
vi.mock('@/host/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()), topPage: () => undefined }));

const recording = useRecordingServer(() => {
  vi.clearAllMocks();
  // Emptied in place, because the mocks and settleNote all push to this one array.
  seen.length = 0;
  localStorage.clear();
});
const { lastRequest } = recording;
/**
 * Records that a call settled, whichever way, and absorbs the rejection, so a refused call can be
 * awaited without failing the test.
 */
const settleNote = (promise: Promise<unknown>) =>
  promise.then(
    () => seen.push('settled'),
    () => seen.push('settled'),
  );
/** Long enough for an answer from the local server to have been handled. */
const afterAnswers = () => new Promise((resolve) => setTimeout(resolve, slowAnswerMs + 100));

/**
 * Returns the registered paths that the uploads take as params. The numbered contents let a test
 * see in the request body which files were sent.
 */
function pickedFiles(count: number): string[] {
  return Array.from({ length: count }, (_, i) => registerLocalFile(new File([`picture ${i}`], `p${i}.png`, { type: 'image/png' })));
}

describe('settling a request from its answer', () => {
  // Only exact text codes are acted on: the numbers 1 and 2000 resolve like any other answer, and
  // so does a body that is no envelope. The last row carries the text "1" and still resolves,
  // unlike "refused" in the next test, so the code alone does not decide.
  it.each([
    ['ok', { code: '0', msg: '', data: { ok: true } }],
    ['other', { code: '7', msg: '其他', data: null }],
    ['crash', '<html><body>Internal Server Error</body></html>'],
    ['text', 'plain words'],
    ['numericRefused', { code: 1, msg: '数字', data: null }],
    ['numericLogin', { code: 2000, msg: '数字', data: null }],
    ['refusedWith500', { code: '1', msg: '出错', data: null }],
  ])('%s resolves with the body as it came', async (path, body) => {
    await expect(http.post({ url: path })).resolves.toEqual(body);
    expect(showModal).not.toHaveBeenCalled();
  });

  it('rejects with the whole envelope on code "1", so the caller can read msg', async () => {
    await expect(http.post({ url: 'refused' })).rejects.toEqual({ code: '1', msg: '手机号格式不正确', data: null });
  });

  // Each target is a function, so the closed port is looked up when the row runs and not while the
  // table is built.
  it.each([
    ['a closed port', async () => ({ rbaseUrl: `http://127.0.0.1:${await closedPort()}/`, url: 'ok' })],
    ['a cut connection', async () => ({ url: 'drop' })],
  ])('rejects with the plain text on %s', async (_case, target) => {
    await expect(http.post(await target())).rejects.toBe(networkFailure);
    expect(seen).toEqual(['show', 'hide']);
  });
});

describe('the not-logged-in answer', () => {
  it('prompts, opens the login page on confirm, and never settles the call', async () => {
    // Not awaited, since this promise stays pending and the test would hang. The missing "settled"
    // in seen is what proves it.
    void settleNote(http.post({ url: 'login' }));
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/common/login' }));
    expect(showModal).toHaveBeenCalledWith({ title: '登录提示', content: '您还未登录，去登录？', confirmText: '去登录' });
    // Something that must not happen can only be checked after it had time to happen, hence the
    // wait beyond the slowest answer.
    await afterAnswers();
    expect(seen).toEqual(['show', 'hide', 'modal']);
  });

  it('raises one prompt per answer, also when two arrive at once', async () => {
    void http.post({ url: 'login', loading: false });
    void http.post({ url: 'login', loading: false });
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledTimes(2));
    // Waits again after the second prompt, so that a surplus third one would be counted.
    await afterAnswers();
    expect(showModal).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when the prompt is cancelled', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    void http.post({ url: 'login' });
    await vi.waitFor(() => expect(showModal).toHaveBeenCalled());
    await afterAnswers();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('header fields', () => {
  it('sends the fixed fields with the token stored when the call starts', async () => {
    setStorageSync('token', 'first');
    const call = http.post({ url: 'slow' });
    // Stored while the first request is already under way. That request must still carry "first",
    // and only the next call picks up "second".
    setStorageSync('token', 'second');
    await call;
    expect(lastRequest().headers).toMatchObject({ 'content-type': 'application/json', 'x-access-token': 'first', platform: 'mobile' });
    await http.post({ url: 'ok' });
    expect(lastRequest().headers['x-access-token']).toBe('second');
  });

  it('sends an empty token when none is stored', async () => {
    await http.post({ url: 'ok' });
    expect(lastRequest().headers['x-access-token']).toBe('');
  });

  it('lets extra fields win over the fixed ones', async () => {
    setStorageSync('token', 'stored');
    await http.post({ url: 'ok', headers: { 'x-access-token': 'given', platform: 'web', 'x-extra': 'yes' } });
    expect(lastRequest().headers).toMatchObject({ 'x-access-token': 'given', platform: 'web', 'x-extra': 'yes' });
  });
});

describe('address, method and body', () => {
  // No slash is added between the parts, so a base has to end with its own: "/disease-server/" and
  // "api/x/ok" give "/disease-server/api/x/ok".
  it('joins base and url as plain text, and rbaseUrl replaces the base', async () => {
    await http.post({ url: 'api/x/ok', params: { a: 1 } });
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/server/api/x/ok', body: '{"a":1}' });
    await http.post({ url: 'api/x/ok', rbaseUrl: '/disease-server/' });
    expect(lastRequest().path).toBe('/disease-server/api/x/ok');
  });

  // The name is matched exactly, capitals included. Anything outside the five known methods goes
  // out as GET without an error, so "post" does not send a POST.
  it.each([
    ['GET', 'GET'],
    ['POST', 'POST'],
    ['PATCH', 'PATCH'],
    ['PUT', 'PUT'],
    ['DELETE', 'DELETE'],
    ['post', 'GET'],
    ['Put', 'GET'],
    ['HEAD', 'GET'],
    ['', 'GET'],
  ])('method %j is sent as %s', async (given, sent) => {
    await http.request(given, { url: 'ok', loading: false });
    expect(lastRequest().method).toBe(sent);
  });

  it('get with a bare path sends a GET with no body and no query', async () => {
    await http.get('api/x/ok');
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/server/api/x/ok', body: '' });
  });
});

describe('loading indicator', () => {
  it('shows "加载中" while the call runs and hides it before the caller hears back', async () => {
    const call = settleNote(http.post({ url: 'slow' }));
    // Checked without awaiting anything, so the indicator must be up by the time the call returns
    // its promise.
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: false });
    // Half the delay of the slow answer: the request is still open, so hiding now would be too
    // early.
    await new Promise((resolve) => setTimeout(resolve, slowAnswerMs / 2));
    expect(hideLoading).not.toHaveBeenCalled();
    await call;
    expect(seen).toEqual(['show', 'hide', 'settled']);
  });

  it('blocks touches only with mask', async () => {
    await http.post({ url: 'ok', mask: true });
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
  });

  it('shows and hides nothing with loading off, whatever the outcome', async () => {
    await http.post({ url: 'ok', loading: false });
    // Both this call and the next reject; the rejections are swallowed because only the indicator
    // matters here.
    await http.post({ url: 'refused', loading: false }).catch(() => undefined);
    await http.post({ url: 'drop', loading: false }).catch(() => undefined);
    expect(seen).toEqual([]);
  });

  it('hides after a refusal too', async () => {
    await settleNote(http.post({ url: 'refused' }));
    expect(seen).toEqual(['show', 'hide', 'settled']);
  });
});

describe('uploads', () => {
  // Part names are numbered from 0 in the order of the paths. Unlike the other requests, an upload
  // carries no platform field.
  it('sends every path as file0, file1, ... in one upload with the token and extra headers only', async () => {
    setStorageSync('token', 'tok');
    const answer = await http.uploads({ url: 'modules/ok', params: pickedFiles(3), headers: { 'x-extra': 'yes' } });
    expect(recording.server().requests).toHaveLength(1);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/server/modules/ok', partNames: ['file0', 'file1', 'file2'] });
    expect(lastRequest().headers).toMatchObject({ 'x-access-token': 'tok', 'x-extra': 'yes' });
    expect(lastRequest().headers.platform).toBeUndefined();
    expect(lastRequest().body).toContain('picture 2');
    expect(answer).toEqual({ code: '0', msg: '', data: { ok: true } });
  });

  it('sends only the first path, as "file", with an empty token when none is stored', async () => {
    await http.upload({ url: 'modules/ok', params: pickedFiles(2) });
    expect(lastRequest().partNames).toEqual(['file']);
    expect(lastRequest().body).toContain('picture 0');
    expect(lastRequest().body).not.toContain('picture 1');
    expect(lastRequest().headers['x-access-token']).toBe('');
  });

  // Uploads leave the code to the caller, where a post would prompt or reject. The strictness is
  // reversed for a body that is no envelope: post resolves with it, upload rejects with
  // unreadableAnswer.
  it('hands back the envelope whatever its code: no prompt for "2000", no rejection for "1"; rejects what is none', async () => {
    await expect(http.upload({ url: 'modules/login', params: pickedFiles(1) })).resolves.toEqual({
      code: '2000',
      msg: '未登录',
      data: null,
    });
    await expect(http.upload({ url: 'modules/refused', params: pickedFiles(1) })).resolves.toMatchObject({ code: '1' });
    await expect(http.upload({ url: 'modules/crash', params: pickedFiles(1) })).rejects.toBe(unreadableAnswer);
    expect(showModal).not.toHaveBeenCalled();
  });

  // The base already ends with a slash, and joining as plain text keeps both. Tidying the address
  // would change the path the server receives.
  it('keeps the doubled slash of a url that begins with one', async () => {
    await http.upload({ url: '/modules/authFile/uploadFile', params: pickedFiles(1) });
    expect(lastRequest().path).toBe('/server//modules/authFile/uploadFile');
  });

  it('rejects with the plain text when the upload gets no answer, after hiding the indicator', async () => {
    const call = http.upload({ url: 'modules/drop', params: pickedFiles(1) });
    await expect(call).rejects.toBe(networkFailure);
    expect(seen).toEqual(['show', 'hide']);
  });
});
