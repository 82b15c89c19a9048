// The one video of a publish form: picked from the album, uploaded resumably through the video
// upload plugin with its progress polled every 500 ms, finished only once the server has the
// file and its cover frame. The form's draft keeps the upload's id while it runs, so a reload
// resumes it, and the finished video, so a reload keeps it. A failed upload offers "重试"; the
// delete mark cancels an upload in flight.
import { computed, ref } from 'vue';
import { ResultCode } from '@brevanta/contract';
import { maxVideoBytes } from '@brevanta/contract/schemas';
import { onUnload, showModal, showToast } from '@/host';
import { chooseVideo, type ChosenVideo } from '@/host/videoPicker';
import { keptVideoPath, videoUpload, type VideoUploadCallbacks, type VideoUploadResult } from '@/host/videoUpload';
import { api } from '@/api';
import { refusalMessage } from '@/utils/refusal';

/** The video as a form's draft keeps it. */
export interface VideoDraft {
  /** The picked file's name and local path (the path lasts until a reload). */
  fileName: string;
  temFilePath: string;
  /** Bytes: the upload may not grow past it. */
  fileSize: number;
  /** The server's id of the upload, once it has answered. */
  videoId: string;
  /** The stored path of the cover frame, once finished ('' when the browser could not draw one). */
  coverPath: string;
  done: boolean;
}

export const noVideo = (): VideoDraft => ({ fileName: '', temFilePath: '', fileSize: 0, videoId: '', coverPath: '', done: false });

const uploadFailed = '视频上传失败';

export interface VideoAttachmentOptions {
  /** Saves the draft at once: the upload may finish after the page has gone. */
  save(): void;
  /** Runs once a video counts as attached (the dynamic form hides its pictures then). */
  onAttach?(): void;
}

export function useVideoAttachment(video: VideoDraft, options: VideoAttachmentOptions) {
  /** Whether the box shows: from the pick until the video is removed. */
  const attached = ref(video.done || video.videoId !== '');
  const progress = ref(video.done ? 100 : 0);
  /** The reason the upload stopped, when it did: the box offers "重试". */
  const failure = ref('');
  /** Which start the callbacks belong to: a removed or replaced upload's late word is ignored. */
  let turn = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  const uploading = computed(() => attached.value && !video.done);

  function stopPolling(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function poll(): void {
    stopPolling();
    timer = setInterval(() => {
      if (video.done || failure.value) return stopPolling();
      const { uploadedSize, totalSize } = videoUpload.getUploadProgress();
      // 100 is kept for the finished video, cover frame included.
      if (totalSize > 0) progress.value = Math.min(99, Math.floor((uploadedSize / totalSize) * 100));
    }, 500);
  }

  function callbacks(mine: number): VideoUploadCallbacks {
    return {
      onComplete(result: VideoUploadResult) {
        if (mine !== turn) return;
        Object.assign(video, { videoId: result.videoId, coverPath: result.coverPath, done: true });
        progress.value = 100;
        stopPolling();
        options.save();
      },
      onError(message: string) {
        if (mine !== turn) return;
        failure.value = message || uploadFailed;
        stopPolling();
      },
    };
  }

  /** Asks for an upload of the picked file and starts it. */
  async function upload(): Promise<void> {
    const mine = ++turn;
    failure.value = '';
    progress.value = 0;
    let answer;
    try {
      answer = await api.publish.createUploadVideo({
        fileName: video.fileName,
        title: video.fileName,
        uploadType: 1,
        ...(video.fileSize > 0 ? { fileSize: video.fileSize } : {}),
      });
    } catch (reason) {
      if (mine === turn) failure.value = refusalMessage(reason) || uploadFailed;
      return;
    }
    if (mine !== turn) return;
    if (answer?.code !== ResultCode.ok) {
      failure.value = refusalMessage(answer) || uploadFailed;
      return;
    }
    video.videoId = answer.data.videoId;
    options.save();
    videoUpload.startUploadWithAuth({ filePath: video.temFilePath, ...answer.data }, callbacks(mine));
    poll();
  }

  /** The delete mark: cancels an upload in flight, detaches the video. */
  function remove(): void {
    turn += 1;
    if (uploading.value) videoUpload.cancelUpload();
    stopPolling();
    Object.assign(video, noVideo());
    attached.value = false;
    failure.value = '';
    progress.value = 0;
  }

  function attach(chosen: ChosenVideo): void {
    Object.assign(video, noVideo(), { fileName: chosen.name, temFilePath: chosen.tempFilePath, fileSize: chosen.size });
    attached.value = true;
    options.onAttach?.();
    void upload();
  }

  /** The video button: asks before replacing a video, then picks and uploads one. */
  async function pick(): Promise<void> {
    if (attached.value) {
      const { confirm } = await showModal({ title: '提示', content: '已有视频，是否重新上传？', confirmText: '上传' });
      if (!confirm) return;
      remove();
    }
    let chosen: ChosenVideo;
    try {
      chosen = await chooseVideo();
    } catch {
      return;
    }
    if (chosen.size > maxVideoBytes) {
      showToast({ title: '视频上传不可大于100M', icon: 'none', position: 'top' });
      return;
    }
    attach(chosen);
  }

  /** "重试": goes on from where the server has the file, or asks for a new upload of it. */
  function retry(): void {
    if (!failure.value) return;
    failure.value = '';
    if (video.videoId && videoUpload.retryUpload(callbacks(turn))) {
      poll();
      return;
    }
    void upload();
  }

  /** On opening a restored draft: resumes its unfinished upload, or drops a video that cannot come back. */
  async function resume(): Promise<void> {
    if (video.done || !video.videoId) {
      if (!video.done && video.fileName) remove();
      return;
    }
    const mine = ++turn;
    if (await videoUpload.resumeUpload(video.videoId, callbacks(mine))) {
      if (mine !== turn) return;
      poll();
      // The picked file's old local path died with the page: the kept copy shows instead.
      const kept = await keptVideoPath(video.videoId);
      if (kept && mine === turn && !video.done) video.temFilePath = kept;
      return;
    }
    if (mine !== turn) return;
    remove();
    showToast({ title: '视频上传已中断，请重新选择视频', icon: 'none', position: 'top' });
  }

  onUnload(stopPolling);

  return { attached, uploading, progress, failure, pick, remove, retry, resume };
}
