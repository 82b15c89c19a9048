// @vitest-environment happy-dom
// A form's video against a fake upload plugin: the upload's id and result land in the draft,
// the delete mark cancels an upload in flight and its late word is ignored, "重试" goes on or
// asks for a new upload, a refused createUploadVideo leaves "重试", and a reload resumes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { VideoUploadCallbacks } from '@/host/videoUpload';
import { noVideo, useVideoAttachment, type VideoDraft } from '@/pages/publish/useVideoAttachment';

/**
 * What the fake plugin has been asked, and how it is to answer. Each start, retry or resume that
 * goes ahead adds an entry, whose callbacks the test then fires by hand.
 */
const plugin = vi.hoisted(() => ({
  started: [] as { record: Record<string, string>; callbacks: VideoUploadCallbacks }[],
  cancelled: 0,
  retried: false,
  resumable: false,
}));
/**
 * The answers to createUploadVideo, taken from the front in order, one for each upload asked for.
 */
const created = vi.hoisted(() => ({ answers: [] as unknown[] }));
const modal = vi.hoisted(() => ({ asked: [] as string[] }));

vi.mock('@/host/videoUpload', () => ({
  keptVideoPath: async () => 'blob:kept',
  videoUpload: {
    startUploadWithAuth: (record: Record<string, string>, callbacks: VideoUploadCallbacks) => plugin.started.push({ record, callbacks }),
    getUploadProgress: () => ({ uploadedSize: 0, totalSize: 0 }),
    cancelUpload: () => (plugin.cancelled += 1),
    // Like the plugin, it says by its return value whether it could go on. False sends the form to
    // ask for a new upload.
    retryUpload: (callbacks: VideoUploadCallbacks) => {
      if (!plugin.retried) return false;
      plugin.started.push({ record: {}, callbacks });
      return true;
    },
    // The id is ignored: the resumable flag alone decides whether the upload comes back.
    resumeUpload: async (_id: string, callbacks: VideoUploadCallbacks) => {
      if (plugin.resumable) plugin.started.push({ record: {}, callbacks });
      return plugin.resumable;
    },
  },
}));
vi.mock('@/host/videoPicker', () => ({
  chooseVideo: async () => ({ tempFilePath: 'blob:video', name: '田间.mp4', size: 5_000_000, duration: 5, width: 640, height: 360 }),
}));
vi.mock('@/api', () => ({
  api: {
    publish: {
      createUploadVideo: async () => {
        const answer = created.answers.shift();
        // An Error in the queue plays a request that got no answer, while a plain object with
        // another code plays a refusal.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  },
}));
// Every question is confirmed, so a replacement always goes ahead. The text asked is kept for the
// test to compare.
vi.mock('@/host', () => ({
  onUnload: () => undefined,
  showModal: async ({ content }: { content: string }) => {
    modal.asked.push(content);
    return { confirm: true, cancel: false };
  },
  showToast: vi.fn(),
}));

const issued = (videoId: string) => ({ code: '0', msg: '', data: { uploadAddress: '/tus/', uploadAuth: 'token', videoId } });
const result = (videoId: string) => ({ videoId, coverPath: '2026/12/c.jpg', width: 640, height: 360, duration: 5 });

/**
 * The composable has to run inside a component's setup, so a small one is mounted around it. Setup
 * runs during mount, which is why attachment is already assigned when this returns.
 */
function attach(video: VideoDraft = reactive(noVideo())) {
  const save = vi.fn();
  let attachment!: ReturnType<typeof useVideoAttachment>;
  mount(
    defineComponent({
      setup() {
        attachment = useVideoAttachment(video, { save });
        return () => h('div');
      },
    }),
  );
  return { video, save, attachment };
}

/**
 * A timer turn comes after all pending promise steps, so a chain of several awaits has finished by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The fields are overwritten on the same object because the mock above holds a reference to it.
  Object.assign(plugin, { started: [], cancelled: 0, retried: false, resumable: false });
  created.answers = [];
  modal.asked = [];
});

describe('a form video', () => {
  it('keeps the upload id while it runs and the finished video in the draft, saved at once', async () => {
    created.answers.push(issued('v1'));
    const { video, save, attachment } = attach();
    await attachment.pick();
    await flush();
    // The record joins the picked file with what the server issued for it.
    expect(plugin.started[0].record).toMatchObject({ filePath: 'blob:video', videoId: 'v1', uploadAuth: 'token' });
    // The id is in the draft before the upload ends. That is what lets a reload find the upload
    // again.
    expect(video).toMatchObject({ videoId: 'v1', fileName: '田间.mp4', fileSize: 5_000_000, done: false });
    expect(attachment.uploading.value).toBe(true);
    plugin.started[0].callbacks.onComplete(result('v1'));
    expect(video).toMatchObject({ done: true, coverPath: '2026/12/c.jpg' });
    expect(attachment.progress.value).toBe(100);
    expect(save).toHaveBeenCalled();
  });

  it('asks before a second video replaces the first, and then uploads the new one', async () => {
    created.answers.push(issued('v1'), issued('v2'));
    const { video, attachment } = attach();
    await attachment.pick();
    await flush();
    plugin.started[0].callbacks.onComplete(result('v1'));
    await attachment.pick();
    await flush();
    expect(modal.asked).toEqual(['已有视频，是否重新上传？']);
    expect(video).toMatchObject({ videoId: 'v2', done: false });
    // The first upload reports once more after the second has taken over. Its word must not mark
    // v2 as done.
    plugin.started[0].callbacks.onComplete(result('v1'));
    expect(video.done).toBe(false);
  });

  it('cancels an upload in flight on the delete mark, and ignores its late word', async () => {
    created.answers.push(issued('v1'));
    const { video, attachment } = attach();
    await attachment.pick();
    await flush();
    // Removing acts at once, so the cancel is counted without waiting. The two calls after it play
    // word that was already on its way.
    attachment.remove();
    expect(plugin.cancelled).toBe(1);
    plugin.started[0].callbacks.onComplete(result('v1'));
    plugin.started[0].callbacks.onError('网络不稳定，视频上传失败');
    // The draft must equal an empty one in every field, not merely lose its id.
    expect(video).toEqual(noVideo());
    expect(attachment.attached.value).toBe(false);
    expect(attachment.failure.value).toBe('');
  });

  it('leaves "重试" after a refused or lost createUploadVideo, and the retry asks again', async () => {
    // One answer for each attempt: a refusal, a lost request, then a granted upload.
    created.answers.push({ code: '1', msg: '视频不能超过100MB', data: null }, new Error('Network request failed'), issued('v2'));
    const { video, attachment } = attach();
    await attachment.pick();
    await flush();
    // A refusal shows the server's own message, while the lost request below shows a general text
    // instead of the error's English one.
    expect(attachment.failure.value).toBe('视频不能超过100MB');
    // The video stays attached without an upload, otherwise there would be nothing to retry.
    expect(attachment.attached.value).toBe(true);
    attachment.retry();
    await flush();
    expect(attachment.failure.value).toBe('视频上传失败');
    attachment.retry();
    await flush();
    // Only the third attempt reached the plugin; the first two ended before an upload existed.
    expect(plugin.started).toHaveLength(1);
    expect(video.videoId).toBe('v2');
  });

  it('retries from where the server has it when the plugin can, else asks for a new upload', async () => {
    created.answers.push(issued('v1'), issued('v3'));
    const { video, attachment } = attach();
    await attachment.pick();
    await flush();
    plugin.started[0].callbacks.onError('网络不稳定，视频上传失败');
    expect(attachment.failure.value).toBe('网络不稳定，视频上传失败');
    // With this set, the plugin goes on by itself. The id stays v1 and the queued v3 is not used
    // up.
    plugin.retried = true;
    attachment.retry();
    expect(plugin.started).toHaveLength(2);
    expect(video.videoId).toBe('v1');
    plugin.started[1].callbacks.onError('网络不稳定，视频上传失败');
    plugin.retried = false;
    // Now the plugin cannot go on, so the same tap takes a new id from the server.
    attachment.retry();
    await flush();
    expect(video.videoId).toBe('v3');
  });

  it.each([
    ['resumes an unfinished upload after a reload', true, true],
    ['drops a video whose upload cannot come back', false, false],
  ])('%s', async (_case, resumable, kept) => {
    plugin.resumable = resumable;
    // The draft as a reload finds it: name and id are there, but it is not done and has no file
    // path, since a blob address does not outlive its page.
    const { video, attachment } = attach(reactive({ ...noVideo(), fileName: '田间.mp4', videoId: 'v9' }));
    expect(attachment.attached.value).toBe(true);
    await attachment.resume();
    expect(attachment.attached.value).toBe(kept);
    expect(video.videoId).toBe(kept ? 'v9' : '');
    // The path now comes from the kept file. If the upload is lost, the path is cleared along with
    // the id.
    expect(video.temFilePath).toBe(kept ? 'blob:kept' : '');
    if (kept) {
      // The callbacks handed to the resumed upload must reach this draft, not only the ones from a
      // fresh start.
      plugin.started[0].callbacks.onComplete(result('v9'));
      expect(video.done).toBe(true);
    }
  });
});
