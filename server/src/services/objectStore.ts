// Stored files in an S3-compatible bucket instead of the local folder (FILE_STORE=s3), so that
// several servers share them. An upload is still inspected and written to the local folder
// first; once it is whole and typed it goes to the bucket under its stored path (a picture with
// its copies, see bucketRenditions.ts) and leaves the disk. The server answers /files/... from
// the bucket, ranges included.
import { createReadStream, createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import type { ObjectStoreSettings } from '../config';

export interface StoredObject {
  body: Readable;
  /** 206 when a range was asked for and answered. */
  status: 200 | 206;
  length: number;
  type: string;
  contentRange?: string;
}

export interface ObjectStore {
  put(key: string, localPath: string, size: number, type: string): Promise<void>;
  /** Null when there is no such object; 'unsatisfiable' for a range outside it. */
  get(key: string, range?: string): Promise<StoredObject | null | 'unsatisfiable'>;
  /** Whether the object is there. */
  has(key: string): Promise<boolean>;
  /** Copies the object to a file on this disk; false when there is no such object. */
  download(key: string, localPath: string): Promise<boolean>;
  remove(keys: string[]): Promise<void>;
  /** Lets go of the connections it holds. */
  close(): void;
}

const statusOf = (error: unknown) => (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

/** How every client of the bucket reaches it. */
export function s3ClientConfig(settings: ObjectStoreSettings): S3ClientConfig {
  return {
    endpoint: settings.endpoint,
    region: settings.region,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Buckets as paths work with every compatible store; bucket subdomains need DNS for each.
    forcePathStyle: true,
    // Checksums only where the protocol needs them: not every compatible store takes the newer ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  };
}

export function s3Store(settings: ObjectStoreSettings): ObjectStore {
  const client = new S3Client(s3ClientConfig(settings));
  const Bucket = settings.bucket;
  return {
    async put(key, localPath, size, type) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: key, Body: createReadStream(localPath), ContentLength: size, ContentType: type }),
      );
    },
    async get(key, range) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: key, Range: range }));
        return {
          body: answer.Body as Readable,
          status: answer.ContentRange ? 206 : 200,
          length: answer.ContentLength ?? 0,
          type: answer.ContentType ?? 'application/octet-stream',
          contentRange: answer.ContentRange,
        };
      } catch (error) {
        const status = statusOf(error);
        if (status === 404) return null;
        if (status === 416) return 'unsatisfiable';
        throw error;
      }
    },
    async has(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: key }));
        return true;
      } catch (error) {
        if (statusOf(error) === 404) return false;
        throw error;
      }
    },
    async download(key, localPath) {
      const found = await this.get(key);
      if (found === null || found === 'unsatisfiable') return false;
      try {
        await pipeline(found.body, createWriteStream(localPath));
      } catch (error) {
        await rm(localPath, { force: true });
        throw error;
      }
      return true;
    },
    async remove(keys) {
      if (keys.length === 0) return;
      await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects: keys.map((Key) => ({ Key })), Quiet: true } }));
    },
    close: () => client.destroy(),
  };
}

// The store in use for a files folder, set as the server is built; the file functions, which
// are called with the folder (uploads, the seed), find it here.
const stores = new Map<string, ObjectStore>();

export function useObjectStore(filesDir: string, store: ObjectStore | null): void {
  if (store) stores.set(resolve(filesDir), store);
  else stores.delete(resolve(filesDir));
}

export function objectStoreFor(filesDir: string): ObjectStore | undefined {
  return stores.get(resolve(filesDir));
}
