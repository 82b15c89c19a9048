// The video upload plugin of the publish forms. The web build uploads resumably (the tus
// protocol) to the server's own upload address in chunks, retries after a dropped connection,
// keeps the file in IndexedDB so a reload can resume it, and sends a cover frame drawn from the
// video once the server has the whole file. The upload client loads only when an upload starts.
import { ResultCode, type ApiResult } from '@brevanta/contract';
import type { DetailedError, Upload, UploadOptions } from 'tus-js-client';
import { registerLocalFile, resolveLocalFile } from './files';
import { indexedDbVideos, type KeptVideos } from './keptVideos';
import { shellBridge } from './shellBridge';
import { drawVideoFrame } from './videoFrame';

export interface VideoUploadRecord {
  /** A local path from the video picker. */
  filePath: string;
  uploadAddress: string;
  uploadAuth: string;
  videoId: string;
}

export interface VideoUploadResult {
  videoId: string;
  /** The stored path of the cover frame picture ('' when this browser could not draw one). */
  coverPath: string;
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
}

export interface VideoUploadCallbacks {
  /** Once, when the file and its cover frame are both on the server. */
  onComplete(result: VideoUploadResult): void;
  /** The upload stopped for good (refused, expired, retries exhausted). */
  onError(message: string): void;
}

export interface VideoUploadHost {
  startUploadWithAuth(record: VideoUploadRecord, callbacks: VideoUploadCallbacks): void;
  /** Bytes of the running upload; 0 and 0 when none. */
  getUploadProgress(): { uploadedSize: number; totalSize: number };
  /** Stops the running upload and forgets it. */
  cancelUpload(): void;
  /** After onError: tries again from where the server has it; false when that cannot help (the server refused the upload). */
  retryUpload(callbacks: VideoUploadCallbacks): boolean;
  /** After a reload: resumes the unfinished upload of this video from where the server has it; false when it cannot. */
  resumeUpload(videoId: string, callbacks: VideoUploadCallbacks): Promise<boolean>;
}

/** The request header that carries the upload token. */
export const uploadAuthHeader = 'x-upload-auth';
/** A few MiB: a dropped connection costs at most one chunk, and each chunk is few requests on a slow link. */
export const chunkSize = 2 * 1024 * 1024;
/** About two minutes of tries before the form offers "重试". */
export const retryDelays = [0, 1000, 3000, 5000, 10000, 20000, 30000, 45000];
const coverRetryDelays = [1000, 3000];

const messages = {
  lostFile: '视频文件已失效，请重新选择',
  network: '网络不稳定，视频上传失败',
  server: '服务器繁忙，视频上传失败',
  failed: '视频上传失败',
  paused: '另一个视频开始上传，此视频已暂停',
};

export type UploadConstructor = new (file: Blob, options: UploadOptions) => Pick<Upload, 'start' | 'abort' | 'url'>;

/** What the plugin needs from the browser; tests hand in fakes. */
export interface VideoUploadDeps {
  loadClient(): Promise<UploadConstructor>;
  kept: KeptVideos;
  drawFrame(file: Blob): Promise<Blob | null>;
  /** Resolves with the finished video's answer; rejects with a CoverRefusal, or anything else for a failure worth a retry. */
  sendCover(record: Omit<VideoUploadRecord, 'filePath'>, cover: Blob | null): Promise<VideoUploadResult>;
  resolveFile(path: string): Blob | undefined;
  wait(ms: number): Promise<void>;
  /** Asks the server to drop what it holds of an unfinished upload. */
  terminate(record: Omit<VideoUploadRecord, 'filePath'>): Promise<void>;
}

/** The server would not take the cover (or the video): trying again changes nothing. */
export class CoverRefusal extends Error {}

interface Job {
  record: Omit<VideoUploadRecord, 'filePath'>;
  file: Blob;
  fileName: string;
  callbacks: VideoUploadCallbacks;
  uploaded: number;
  total: number;
  upload: Pick<Upload, 'start' | 'abort'> | null;
  /** Known once the upload exists on the server: the retry and the resume go on from there. */
  resumeAt: string | null;
  state: 'running' | 'failed' | 'done';
  /** The server refused it (token, size, type): going on with this upload cannot help. */
  refused: boolean;
  /** Settles once the file is kept (or could not be): forgetting it waits for that. */
  keeping: Promise<void>;
}

const hasChinese = /[\u4e00-\u9fff]/;

function statusOf(error: Error): number {
  return (error as DetailedError).originalResponse?.getStatus() ?? 0;
}

/** The server's own words when it refused; otherwise what kind of failure it was. */
export function uploadErrorMessage(error: Error): string {
  const response = (error as DetailedError).originalResponse;
  const status = response?.getStatus() ?? 0;
  const body = response?.getBody()?.trim() ?? '';
  if (status >= 400 && status < 500 && hasChinese.test(body)) return body.slice(0, 100);
  if (status === 0) return messages.network;
  if (status >= 500) return messages.server;
  return messages.failed;
}

/** Lost connections, server trouble and offset disagreements heal on a retry; refusals do not. */
function worthRetrying(error: Error): boolean {
  const status = statusOf(error);
  return status === 0 || status >= 500 || status === 409 || status === 423;
}

const absolute = (address: string) => new URL(address, globalThis.location?.href).toString();

export function createVideoUpload(deps: VideoUploadDeps): VideoUploadHost {
  let current: Job | null = null;

  function fail(job: Job, message: string, refused = false) {
    if (job !== current || job.state !== 'running') return;
    job.state = 'failed';
    job.refused = refused;
    job.upload = null;
    job.callbacks.onError(message);
  }

  /** After the keeping, or a quick upload's end would come before its file is kept, and leave it kept. */
  function forgetKept(job: Job) {
    void job.keeping.then(() => deps.kept.forget(job.record.videoId)).catch(() => undefined);
  }

  async function coverFor(job: Job): Promise<VideoUploadResult> {
    const frame = await deps.drawFrame(job.file);
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await deps.sendCover(job.record, frame);
      } catch (error) {
        if (error instanceof CoverRefusal || attempt >= coverRetryDelays.length) throw error;
        await deps.wait(coverRetryDelays[attempt]);
        if (job !== current) throw error;
      }
    }
  }

  async function finish(job: Job) {
    if (job !== current) return;
    job.upload = null;
    job.uploaded = job.total;
    try {
      const result = await coverFor(job);
      if (job !== current || job.state !== 'running') return;
      job.state = 'done';
      forgetKept(job);
      job.callbacks.onComplete(result);
    } catch (error) {
      fail(job, error instanceof CoverRefusal ? error.message : messages.network);
    }
  }

  async function run(job: Job) {
    let Client: UploadConstructor;
    try {
      Client = await deps.loadClient();
    } catch {
      return fail(job, messages.network);
    }
    if (job !== current || job.state !== 'running') return;
    const upload: InstanceType<UploadConstructor> = new Client(job.file, {
      endpoint: absolute(job.record.uploadAddress),
      uploadUrl: job.resumeAt,
      chunkSize,
      retryDelays,
      headers: { [uploadAuthHeader]: job.record.uploadAuth },
      metadata: { filename: job.fileName, filetype: job.file.type },
      // The file and where it uploads to are kept by this module (IndexedDB), not by the client.
      storeFingerprintForResuming: false,
      onUploadUrlAvailable: () => {
        job.resumeAt = upload.url;
      },
      onProgress: (sent, total) => {
        if (job !== current) return;
        job.uploaded = sent;
        job.total = total;
      },
      onShouldRetry: (error) => job === current && worthRetrying(error),
      onSuccess: () => void finish(job),
      onError: (error) => fail(job, uploadErrorMessage(error), !worthRetrying(error)),
    });
    job.upload = upload;
    upload.start();
  }

  function begin(job: Job) {
    const previous = current;
    current = job;
    previous?.upload?.abort(false).catch(() => undefined);
    if (previous) previous.upload = null;
    // One upload runs at a time. Another form's upload is paused, not thrown away (its draft may
    // resume it later), and told so, rather than left waiting for an end that never comes.
    if (previous && previous.record.videoId !== job.record.videoId && previous.state === 'running') {
      previous.state = 'failed';
      previous.callbacks.onError(messages.paused);
    }
    void run(job);
  }

  /** Stops a job; `forget` also frees what the server and IndexedDB hold of it. */
  function stop(job: Job, forget: boolean) {
    const upload = job.upload;
    job.upload = null;
    if (upload) void upload.abort(false).catch(() => undefined);
    if (!forget) return;
    forgetKept(job);
    // Also after a failure, when no client runs any more: the server would keep the part for hours.
    if (job.state !== 'done') void deps.terminate(job.record).catch(() => undefined);
  }

  return {
    startUploadWithAuth(record, callbacks) {
      const file = deps.resolveFile(record.filePath);
      if (!file) {
        queueMicrotask(() => callbacks.onError(messages.lostFile));
        return;
      }
      const { filePath: _path, ...address } = record;
      const fileName = file instanceof File ? file.name : 'video';
      const job: Job = {
        record: address,
        file,
        fileName,
        callbacks,
        uploaded: 0,
        total: file.size,
        upload: null,
        resumeAt: null,
        state: 'running',
        refused: false,
        // Without room to keep the file the upload still runs; only a reload cannot resume it.
        keeping: deps.kept.keep({ ...address, file, fileName, keptAt: Date.now() }).catch(() => undefined),
      };
      begin(job);
    },

    getUploadProgress() {
      return current ? { uploadedSize: current.uploaded, totalSize: current.total } : { uploadedSize: 0, totalSize: 0 };
    },

    cancelUpload() {
      const job = current;
      current = null;
      if (job) stop(job, true);
    },

    retryUpload(callbacks) {
      const job = current;
      if (!job || job.state !== 'failed' || job.refused) return false;
      job.state = 'running';
      job.callbacks = callbacks;
      job.resumeAt = new URL(job.record.videoId, absolute(job.record.uploadAddress)).toString();
      void run(job);
      return true;
    },

    async resumeUpload(videoId, callbacks) {
      if (current?.record.videoId === videoId && current.state === 'running') {
        current.callbacks = callbacks;
        return true;
      }
      const kept = await deps.kept.find(videoId).catch(() => undefined);
      if (!kept) return false;
      const { file, fileName, keptAt: _keptAt, ...address } = kept;
      // The upload's id is the video's, so its address on the server is known without asking.
      const resumeAt = new URL(videoId, absolute(address.uploadAddress)).toString();
      begin({
        record: address,
        file,
        fileName,
        callbacks,
        uploaded: 0,
        total: file.size,
        upload: null,
        resumeAt,
        state: 'running',
        refused: false,
        keeping: Promise.resolve(),
      });
      return true;
    },
  };
}

/** Posts the cover frame (or nothing, when none could be drawn) next to the upload address. */
async function sendCover(record: Omit<VideoUploadRecord, 'filePath'>, cover: Blob | null): Promise<VideoUploadResult> {
  const address = new URL(`../cover/${record.videoId}`, absolute(record.uploadAddress)).toString();
  const response = await fetch(address, {
    method: 'POST',
    headers: { [uploadAuthHeader]: record.uploadAuth, ...(cover ? { 'content-type': 'image/jpeg' } : {}) },
    body: cover ?? undefined,
  });
  const answer = (await response.json().catch(() => null)) as ApiResult<VideoUploadResult | null> | null;
  if (answer?.code === ResultCode.ok && answer.data) return answer.data;
  if (answer?.code === ResultCode.refused) throw new CoverRefusal(answer.msg || messages.failed);
  throw new Error(`cover answered ${response.status}`);
}

async function terminate(record: Omit<VideoUploadRecord, 'filePath'>): Promise<void> {
  await fetch(new URL(record.videoId, absolute(record.uploadAddress)), {
    method: 'DELETE',
    headers: { 'tus-resumable': '1.0.0', [uploadAuthHeader]: record.uploadAuth },
  });
}

const webVideoUpload: VideoUploadHost = createVideoUpload({
  loadClient: () => import('tus-js-client').then((m) => m.Upload as unknown as UploadConstructor),
  kept: indexedDbVideos,
  drawFrame: drawVideoFrame,
  sendCover,
  resolveFile: resolveLocalFile,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  terminate,
});

/** A native shell brings its own plugin through the bridge; the browser uses the one above. */
const plugin = (): VideoUploadHost => shellBridge().videoUpload ?? webVideoUpload;

export const videoUpload: VideoUploadHost = {
  startUploadWithAuth: (record, callbacks) => plugin().startUploadWithAuth(record, callbacks),
  getUploadProgress: () => plugin().getUploadProgress(),
  cancelUpload: () => plugin().cancelUpload(),
  retryUpload: (callbacks) => plugin().retryUpload(callbacks),
  resumeUpload: (videoId, callbacks) => plugin().resumeUpload(videoId, callbacks),
};

/** After a reload: a local path for the kept file of this video's unfinished upload (its preview), when there is one. */
export async function keptVideoPath(videoId: string): Promise<string | undefined> {
  const kept = await indexedDbVideos.find(videoId).catch(() => undefined);
  if (!kept) return undefined;
  return registerLocalFile(kept.file instanceof File ? kept.file : new File([kept.file], kept.fileName, { type: kept.file.type }));
}
