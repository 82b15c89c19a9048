// The video upload plugin's own rules, with the upload client, IndexedDB and the cover faked:
// a cancelled upload never calls back, a failed one retries from where the server has it, a
// reload resumes from the kept file, and completion waits for the cover to reach the server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UploadOptions } from 'tus-js-client';
import type { KeptVideo } from '@/host/keptVideos';
import {
  CoverRefusal,
  createVideoUpload,
  uploadErrorMessage,
  videoUpload,
  type VideoUploadDeps,
  type VideoUploadHost,
  type VideoUploadResult,
} from '@/host/videoUpload';

// These tests run without a DOM, so the page address used to complete relative upload addresses
// has to be provided.
vi.stubGlobal('location', { href: 'https://app.example/pages/publish/publishTech' });
afterEach(() => vi.clearAllMocks());

/**
 * Takes the place of the upload client's class. Starting it does nothing, so a test moves an
 * upload along by calling the handlers in its options, in whatever order it wants to check.
 */
class FakeUpload {
  static made: FakeUpload[] = [];
  url: string | null = null;
  start = vi.fn();
  abort = vi.fn(async (_terminate?: boolean) => undefined);
  constructor(
    readonly file: Blob,
    readonly options: UploadOptions,
  ) {
    FakeUpload.made.push(this);
  }
}

const last = () => FakeUpload.made[FakeUpload.made.length - 1];
/**
 * One timer turn lets the plugin's chained promises settle, such as loading the client and keeping
 * the file.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds an error shaped like the upload client's own. Status 0 leaves the response out, which is
 * how a lost connection looks.
 */
function failure(status: number, body = '') {
  return Object.assign(new Error('failed'), {
    originalRequest: {},
    originalResponse: status ? { getStatus: () => status, getBody: () => body, getHeader: () => undefined } : undefined,
  });
}

const file = new File([new Uint8Array(5000)], 'clip.mp4', { type: 'video/mp4' });
const record = { filePath: 'blob:clip', uploadAddress: '/server/api/videoUpload/tus/', uploadAuth: 'token-1', videoId: 'a'.repeat(32) };
const result: VideoUploadResult = { videoId: record.videoId, coverPath: '2026/12/cover.jpg', width: 640, height: 360, duration: 5 };

/**
 * Builds a fresh plugin with fakes for everything outside it. Overrides replace a whole entry: a
 * test that passes its own kept store no longer fills the map returned here.
 */
function setup(overrides: Partial<VideoUploadDeps> = {}) {
  FakeUpload.made = [];
  const kept = new Map<string, KeptVideo>();
  const deps: VideoUploadDeps = {
    // The fake has only the parts of the client used here, so the cast gets it past the type.
    loadClient: async () => FakeUpload as never,
    kept: {
      keep: vi.fn(async (video: KeptVideo) => void kept.set(video.videoId, video)),
      find: vi.fn(async (id: string) => kept.get(id)),
      forget: vi.fn(async (id: string) => void kept.delete(id)),
    },
    drawFrame: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
    sendCover: vi.fn(async () => result),
    // Only this one path leads to a file. Any other behaves like a blob address that is no longer
    // valid.
    resolveFile: (path) => (path === record.filePath ? file : undefined),
    // Pauses between attempts end at once, so no test has to wait for them.
    wait: async () => undefined,
    terminate: vi.fn(async () => undefined),
    ...overrides,
  };
  const callbacks = { onComplete: vi.fn(), onError: vi.fn() };
  return { host: createVideoUpload(deps), deps, kept, callbacks };
}

describe('an upload', () => {
  it('sends the file in chunks with the token, reports bytes, and completes once the cover is on the server', async () => {
    const { host, deps, kept, callbacks } = setup();
    host.startUploadWithAuth(record, callbacks);
    // The client is loaded asynchronously, so no upload exists until this turn has passed.
    await flush();
    const upload = last();
    expect(upload.file).toBe(file);
    // The relative address is completed from the page's, and the null uploadUrl makes the client
    // create a new upload instead of continuing one.
    expect(upload.options).toMatchObject({
      endpoint: 'https://app.example/server/api/videoUpload/tus/',
      uploadUrl: null,
      chunkSize: 2 * 1024 * 1024,
      headers: { 'x-upload-auth': 'token-1' },
    });
    expect(upload.start).toHaveBeenCalledOnce();
    // The file is kept while the upload runs, so that a reload can resume it. Completion below
    // must remove it again.
    expect(kept.get(record.videoId)?.file).toBe(file);
    // The total is known from the file itself, before the first progress report.
    expect(host.getUploadProgress()).toEqual({ uploadedSize: 0, totalSize: 5000 });
    upload.options.onProgress?.(2000, 5000);
    expect(host.getUploadProgress()).toEqual({ uploadedSize: 2000, totalSize: 5000 });

    // The client's success only means that the bytes have arrived. The form hears of it after the
    // cover has been sent too.
    upload.options.onSuccess?.({ lastResponse: {} as never });
    await flush();
    expect(deps.sendCover).toHaveBeenCalledWith(
      { uploadAddress: record.uploadAddress, uploadAuth: 'token-1', videoId: record.videoId },
      expect.any(Blob),
    );
    expect(callbacks.onComplete).toHaveBeenCalledExactlyOnceWith(result);
    expect(callbacks.onError).not.toHaveBeenCalled();
    expect(kept.has(record.videoId)).toBe(false);
  });

  it('retries lost connections and server trouble, but not a refusal', async () => {
    const { host, callbacks } = setup();
    host.startUploadWithAuth(record, callbacks);
    await flush();
    const shouldRetry = last().options.onShouldRetry as (e: never, attempt: number, o: UploadOptions) => boolean;
    // Status 0 is a lost connection. Conflict (409) and locked (423) may pass with time, so they
    // are retried like 5xx, while the other 4xx answers here are final.
    const cases: [number, boolean][] = [
      [0, true],
      [500, true],
      [503, true],
      [409, true],
      [423, true],
      [403, false],
      [410, false],
      [413, false],
      [415, false],
    ];
    for (const [status, retried] of cases) expect(shouldRetry(failure(status) as never, 0, {}), String(status)).toBe(retried);
  });

  // The Chinese texts sent with 403 and 415 are shown as they are. The English one with 413 and
  // the HTML page with 502 are replaced by general wording.
  it.each([
    [403, '上传凭证无效或已过期，请重新选择视频', '上传凭证无效或已过期，请重新选择视频'],
    [415, '视频格式不支持，请选择MP4、MOV或WebM视频', '视频格式不支持，请选择MP4、MOV或WebM视频'],
    [413, 'Maximum size exceeded', '视频上传失败'],
    [0, '', '网络不稳定，视频上传失败'],
    [502, '<html>bad gateway</html>', '服务器繁忙，视频上传失败'],
  ])('a failure answered %i says why', (status, body, message) => {
    expect(uploadErrorMessage(failure(status, body))).toBe(message);
  });

  it('leaves nothing kept when it ends before its file was kept', async () => {
    // Holds back the end of keep: nothing enters the store until the test calls kept().
    let kept: () => void = () => undefined;
    const store = new Map<string, KeptVideo>();
    const { host, callbacks } = setup({
      kept: {
        keep: (video) => new Promise<void>((resolve) => (kept = () => resolve(void store.set(video.videoId, video)))),
        find: async (id) => store.get(id),
        forget: async (id) => void store.delete(id),
      },
    });
    host.startUploadWithAuth(record, callbacks);
    await flush();
    // The upload completes while its file is still being stored.
    last().options.onSuccess?.({ lastResponse: {} as never });
    await flush();
    expect(callbacks.onComplete).toHaveBeenCalledOnce();
    // The file lands in the store only now, after completion. A removal made earlier would have
    // found nothing, so it has to follow the storing, or the video would stay behind.
    kept();
    await flush();
    expect(store.size).toBe(0);
  });

  it('says so at once when the picked file is gone', async () => {
    const { host, callbacks } = setup();
    host.startUploadWithAuth({ ...record, filePath: 'blob:gone' }, callbacks);
    await flush();
    expect(callbacks.onError).toHaveBeenCalledWith('视频文件已失效，请重新选择');
    // The missing file is noticed before any upload is created.
    expect(FakeUpload.made).toEqual([]);
  });
});

describe('cancelling', () => {
  it('stops the upload, frees what the server holds and never calls back afterwards', async () => {
    const { host, deps, kept, callbacks } = setup();
    host.startUploadWithAuth(record, callbacks);
    await flush();
    const upload = last();
    host.cancelUpload();
    expect(upload.abort).toHaveBeenCalled();
    // Checked before the next flush: the server is told within the cancel call itself, with the
    // address, token and id it needs.
    expect(deps.terminate).toHaveBeenCalledWith({ uploadAddress: record.uploadAddress, uploadAuth: 'token-1', videoId: record.videoId });
    await flush();
    expect(kept.has(record.videoId)).toBe(false);
    // The old handlers are still reachable through the options, so each is called to show that a
    // cancelled run ignores them.
    upload.options.onProgress?.(4000, 5000);
    upload.options.onError?.(failure(0));
    upload.options.onSuccess?.({ lastResponse: {} as never });
    await flush();
    expect(callbacks.onComplete).not.toHaveBeenCalled();
    expect(callbacks.onError).not.toHaveBeenCalled();
    expect(host.getUploadProgress()).toEqual({ uploadedSize: 0, totalSize: 0 });
    // A cancelled upload leaves nothing to go on with, so a retry is turned down.
    expect(host.retryUpload(callbacks)).toBe(false);
  });

  it('after a failure still frees what the server holds; a finished video is not touched', async () => {
    const { host, deps, callbacks } = setup();
    host.startUploadWithAuth(record, callbacks);
    await flush();
    last().options.onError?.(failure(0));
    // The failed run is over, but the server still holds its part, so cancelling must free it.
    host.cancelUpload();
    expect(deps.terminate).toHaveBeenCalledOnce();
    host.startUploadWithAuth(record, callbacks);
    await flush();
    last().options.onSuccess?.({ lastResponse: {} as never });
    await flush();
    expect(callbacks.onComplete).toHaveBeenCalledOnce();
    host.cancelUpload();
    // Still the one call from the failed run. Terminating after completion would delete a video
    // the form already uses.
    expect(deps.terminate).toHaveBeenCalledOnce();
  });

  it('pauses an unfinished upload another form starts over, and tells it, keeping what it has', async () => {
    const { host, deps, kept, callbacks } = setup();
    host.startUploadWithAuth(record, callbacks);
    await flush();
    const first = last();
    const other = { onComplete: vi.fn(), onError: vi.fn() };
    // Its own id and token keep the second upload apart from the first in the store and on the
    // server.
    const second = { ...record, videoId: 'b'.repeat(32), uploadAuth: 'token-2' };
    host.startUploadWithAuth(second, other);
    await flush();
    // False stops the sending without deleting the part on the server, which a later resume needs.
    expect(first.abort).toHaveBeenCalledWith(false);
    expect(callbacks.onError).toHaveBeenCalledWith('另一个视频开始上传，此视频已暂停');
    expect(deps.terminate).not.toHaveBeenCalled();
    expect(kept.has(record.videoId)).toBe(true);
    // Its draft can take it up again later, from the kept file.
    expect(await host.resumeUpload(record.videoId, callbacks)).toBe(true);
    await flush();
    // The address to continue at is the upload address followed by the video's id.
    expect(last().options.uploadUrl).toBe(`https://app.example/server/api/videoUpload/tus/${record.videoId}`);
  });

  it('during the cover keeps the completion from coming', async () => {
    // Holds back the cover's answer, so that the cancel falls between the last byte and the
    // completion.
    let sent: () => void = () => undefined;
    const { host, callbacks } = setup({ sendCover: () => new Promise((resolve) => (sent = () => resolve(result))) });
    host.startUploadWithAuth(record, callbacks);
    await flush();
    last().options.onSuccess?.({ lastResponse: {} as never });
    await flush();
    host.cancelUpload();
    // The cover succeeds after the cancel, so the run has to be checked again once that wait ends.
    sent();
    await flush();
    expect(callbacks.onComplete).not.toHaveBeenCalled();
  });
});

describe('retrying and resuming', () => {
  it('after onError, retries from the upload the server already has', async () => {
    const { host, callbacks } = setup();
    host.startUploadWithAuth(record, callbacks);
    await flush();
    last().options.onError?.(failure(0));
    expect(callbacks.onError).toHaveBeenCalledWith('网络不稳定，视频上传失败');
    // The answer comes at once, while the new upload itself is only created after the flush below.
    expect(host.retryUpload(callbacks)).toBe(true);
    // Only one run at a time: a second tap while it runs does nothing.
    expect(host.retryUpload(callbacks)).toBe(false);
    await flush();
    // Two uploads in total: the first run and one retry. The second tap added none.
    expect(FakeUpload.made).toHaveLength(2);
    expect(last().options.uploadUrl).toBe(`https://app.example/server/api/videoUpload/tus/${record.videoId}`);
    last().options.onSuccess?.({ lastResponse: {} as never });
    await flush();
    expect(callbacks.onComplete).toHaveBeenCalledOnce();
  });

  it('does not go on with an upload the server refused: the form asks for a new one', async () => {
    const { host, callbacks } = setup();
    host.startUploadWithAuth(record, callbacks);
    await flush();
    last().options.onError?.(failure(403, '上传凭证无效或已过期，请重新选择视频'));
    expect(callbacks.onError).toHaveBeenCalledWith('上传凭证无效或已过期，请重新选择视频');
    // A refused token or upload would be refused again, so false leads the form to ask for a fresh
    // one.
    expect(host.retryUpload(callbacks)).toBe(false);
    expect(FakeUpload.made).toHaveLength(1);
  });

  it("after a reload, resumes from the kept file at the video's address; an unknown video cannot", async () => {
    const first = setup();
    first.host.startUploadWithAuth(record, first.callbacks);
    await flush();
    // Taken while the upload is unfinished, since completion would remove it.
    const keptFile = first.kept.get(record.videoId) as KeptVideo;
    // A new page: a new plugin, with only IndexedDB left.
    const { host, kept, callbacks } = setup();
    // Only the kept entry is carried over. The file, address and token expected below can
    // therefore come from nowhere else.
    kept.set(record.videoId, keptFile);
    expect(await host.resumeUpload('b'.repeat(32), callbacks)).toBe(false);
    expect(await host.resumeUpload(record.videoId, callbacks)).toBe(true);
    await flush();
    expect(last().file).toBe(file);
    expect(last().options).toMatchObject({
      uploadUrl: `https://app.example/server/api/videoUpload/tus/${record.videoId}`,
      headers: { 'x-upload-auth': 'token-1' },
    });
    last().options.onSuccess?.({ lastResponse: {} as never });
    await flush();
    expect(callbacks.onComplete).toHaveBeenCalledWith(result);
  });

  // An ordinary error is tried again, while a CoverRefusal ends the attempts. Exactly two calls
  // show both: one would mean no second try, three that the refusal was ignored.
  it('tries the cover again after a failure, and stops at a refusal with its words', async () => {
    const sendCover = vi
      .fn<VideoUploadDeps['sendCover']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new CoverRefusal('封面须为图片'));
    const { host, callbacks } = setup({ sendCover });
    host.startUploadWithAuth(record, callbacks);
    await flush();
    last().options.onSuccess?.({ lastResponse: {} as never });
    await flush();
    expect(sendCover).toHaveBeenCalledTimes(2);
    expect(callbacks.onError).toHaveBeenCalledWith('封面须为图片');
    // The video's bytes are all on the server, yet without its cover the upload counts as failed.
    expect(callbacks.onComplete).not.toHaveBeenCalled();
  });
});

describe('in a native shell', () => {
  it("hands every call to the shell's own plugin", async () => {
    const native: VideoUploadHost = {
      startUploadWithAuth: vi.fn(),
      getUploadProgress: vi.fn(() => ({ uploadedSize: 7, totalSize: 9 })),
      cancelUpload: vi.fn(),
      retryUpload: vi.fn(() => true),
      resumeUpload: vi.fn(async () => true),
    };
    // The shell is set after videoUpload was imported, so it has to be looked up at each call, not
    // once at load.
    vi.stubGlobal('brevantaShell', { videoUpload: native });
    try {
      const callbacks = { onComplete: vi.fn(), onError: vi.fn() };
      videoUpload.startUploadWithAuth(record, callbacks);
      // The form's own callbacks object is passed through unchanged, so the shell reports straight
      // to the form.
      expect(native.startUploadWithAuth).toHaveBeenCalledWith(record, callbacks);
      expect(videoUpload.getUploadProgress()).toEqual({ uploadedSize: 7, totalSize: 9 });
      expect(videoUpload.retryUpload(callbacks)).toBe(true);
      expect(await videoUpload.resumeUpload(record.videoId, callbacks)).toBe(true);
      videoUpload.cancelUpload();
      expect(native.cancelUpload).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
      // Removing the shell also removes the stubbed location, so that is put back for whatever
      // runs next.
      vi.stubGlobal('location', { href: 'https://app.example/pages/publish/publishTech' });
    }
  });
});
