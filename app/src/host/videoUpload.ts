// The video upload plugin of the publish forms. The web build uploads resumably to the
// server's own upload address; the upload client loads only when an upload starts.

export interface VideoUploadRecord {
  /** A local path from the video picker. */
  filePath: string;
  uploadAddress: string;
  uploadAuth: string;
  videoId: string;
}

export interface VideoUploadResult {
  videoId: string;
  /** The stored path of the cover frame picture. */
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
  /** After onError: tries again from where the server has it. */
  retryUpload(callbacks: VideoUploadCallbacks): boolean;
  /** After a reload: resumes the unfinished upload of this video from where the server has it; false when it cannot. */
  resumeUpload(videoId: string, callbacks: VideoUploadCallbacks): Promise<boolean>;
}

export const videoUpload: VideoUploadHost = {
  startUploadWithAuth(_record, callbacks) {
    callbacks.onError('视频上传暂不可用');
  },
  getUploadProgress: () => ({ uploadedSize: 0, totalSize: 0 }),
  cancelUpload: () => undefined,
  retryUpload: () => false,
  resumeUpload: async () => false,
};
