// Where a resumable video upload waits for its next chunk: this server's disk, or with
// FILE_STORE=s3 the bucket, as a multipart upload any server process can go on with (behind a
// balancer the next chunk may reach another process, or this one after a restart). A whole
// upload is read from a file on this disk either way: fetched from the bucket for the check.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { FileStore } from '@tus/file-store';
import type { S3Client } from '@aws-sdk/client-s3';
import { S3Store } from '@tus/s3-store';
import type { DataStore } from '@tus/server';
import type { ObjectStoreSettings } from '../config';
import { s3ClientConfig, type ObjectStore } from './objectStore';

export interface VideoStaging {
  store: DataStore;
  /** A whole upload as a file on this disk; `release` removes what was fetched for it. */
  open(videoId: string): Promise<{ path: string; release(): Promise<void> }>;
  /** Removes an upload, whole or not; never fails. */
  discard(videoId: string): Promise<void>;
  /** Lets go of the connections it holds. */
  close(): void;
}

/** Uploads unfinished past `expiresMs` are swept by the tus server's clean-up. */
export function localStaging(directory: string, expiresMs: number): VideoStaging {
  const store = new FileStore({ directory, expirationPeriodInMilliseconds: expiresMs });
  return {
    store,
    open: async (videoId) => ({ path: join(directory, videoId), release: async () => undefined }),
    discard: (videoId) => store.remove(videoId).catch(() => undefined),
    close: () => undefined,
  };
}

/**
 * Stages in the bucket of the stored files, at the video id (stored paths start with a year
 * folder, so they never meet). `scratch` holds the copy of a whole upload while it is checked.
 */
export function bucketStaging(settings: ObjectStoreSettings, objects: ObjectStore, scratch: string, expiresMs: number): VideoStaging {
  const store = new S3Store({
    s3ClientConfig: { ...s3ClientConfig(settings), bucket: settings.bucket },
    expirationPeriodInMilliseconds: expiresMs,
    // The sweep lists unfinished uploads itself; tags would serve only the bucket's own expiry
    // rules, and not every compatible store takes them.
    useTags: false,
  });
  return {
    store,
    async open(videoId) {
      await mkdir(scratch, { recursive: true });
      const path = join(scratch, videoId);
      if (!(await objects.download(videoId, path))) throw new Error(`staged video ${videoId} is not in the bucket`);
      return { path, release: () => rm(path, { force: true }) };
    },
    async discard(videoId) {
      // The store aborts an unfinished upload; a whole one is an object beside its info.
      await store.remove(videoId).catch(() => undefined);
      await objects.remove([videoId, `${videoId}.info`, `${videoId}.part`]).catch(() => undefined);
    },
    // The store keeps its client to itself.
    close: () => (store as unknown as { client: S3Client }).client.destroy(),
  };
}
