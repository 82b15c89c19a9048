import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UploadedFile } from '@brevanta/contract';
import { nowIso, type Db, type StoredFile } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { claimedExtension, sizeLimits, sniffFileType, sniffLength, tooLargeMessage, type FileType } from './fileTypes';
import { copiesToBucket } from './bucketRenditions';
import { objectStoreFor } from './objectStore';
import { pictureSize, tooManyPixels } from './pictureSize';
import { makeRenditions, makeRenditionsMeanwhile, renditionPath, renditionWidths } from './renditions';

/**
 * Passes a file through while deciding its type from the first bytes and counting its size,
 * failing the stream as soon as the file is of no accepted type or over its kind's limit.
 */
class UploadInspector extends Transform {
  type: FileType | null = null;
  size = 0;
  private head: Buffer[] = [];
  private headLength = 0;
  private utf8 = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly claimedExt: string) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.type) return done(this.check(chunk), chunk);
    this.head.push(chunk);
    this.headLength += chunk.length;
    if (this.headLength < sniffLength) return done();
    done(this.decide());
  }

  override _flush(done: TransformCallback): void {
    if (!this.type) {
      // Nothing arrived: say so, rather than that no bytes are of no known type.
      if (this.headLength === 0) return done(new Refusal('文件内容为空'));
      const failure = this.decide();
      if (failure) return done(failure);
    }
    if (this.size === 0) return done(new Refusal('文件内容为空'));
    if (this.type?.utf8) {
      try {
        this.utf8.decode();
      } catch {
        return done(new Refusal('文件类型不支持'));
      }
    }
    done();
  }

  private decide(): Error | null {
    const head = Buffer.concat(this.head);
    this.head = [];
    this.type = sniffFileType(head, this.claimedExt);
    if (!this.type) return new Refusal('文件类型不支持');
    const failure = this.check(head);
    if (!failure) this.push(head);
    return failure;
  }

  private check(chunk: Buffer): Error | null {
    const type = this.type as FileType;
    this.size += chunk.length;
    if (this.size > sizeLimits[type.kind]) return new Refusal(tooLargeMessage(type.kind));
    if (type.utf8) {
      try {
        if (chunk.includes(0)) throw new Error('NUL');
        this.utf8.decode(chunk, { stream: true });
      } catch {
        return new Refusal('文件类型不支持');
      }
    }
    return null;
  }
}

// Control characters are exactly what a download header must not carry.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]/g;

/** A name a user wrote, fit for a download header: no folders, no control characters. */
export function plainFileName(fileName: string): string {
  return basename(fileName.replace(/\\/g, '/')).replace(controlCharacters, '').trim();
}

/** The name shown for a download: a plain name of bounded length. */
function displayName(fileName: string, ext: string): string {
  return plainFileName(fileName).slice(-200) || `file.${ext}`;
}

/**
 * Stores one file under `<yyyy>/<mm>/<random>.<ext>` and records it. On refusal or failure
 * nothing is left behind: the partial file is removed before the error is rethrown.
 */
export async function storeFile(
  db: Db,
  filesDir: string,
  source: Readable,
  fileName: string,
  userId: number | null,
  renditions: 'now' | 'meanwhile' = 'now',
): Promise<StoredFile> {
  const now = new Date();
  const folder = `${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  const stem = randomBytes(16).toString('hex');
  await mkdir(join(filesDir, folder), { recursive: true });
  const partial = join(filesDir, folder, `${stem}.part`);
  let stored: string | null = null;
  let uploaded: string | null = null;
  const store = objectStoreFor(filesDir);
  const inspector = new UploadInspector(claimedExtension(fileName));
  const sink = createWriteStream(partial, { flags: 'wx' });
  try {
    await pipeline(source, inspector, sink);
    const type = inspector.type as FileType;
    if (type.kind === 'picture') await refuseHugePicture(partial);
    const path = `${folder}/${stem}.${type.ext}`;
    stored = join(filesDir, path);
    await rename(partial, stored);
    // The feeds' sizes of a picture, made while it is still on this disk: before the upload is
    // answered, or for demo content in the background, so that a first start is not held up.
    if (store) {
      // Whole and typed: into the bucket, and off this disk (a picture once its copies are made).
      await store.put(path, stored, inspector.size, type.mime);
      uploaded = path;
      const local = stored;
      const release = () => rm(local, { force: true });
      if (type.kind === 'picture') await copiesToBucket(store, filesDir, path, renditions, release);
      else await release();
    } else if (type.kind === 'picture') {
      if (renditions === 'now') await makeRenditions(filesDir, path);
      else makeRenditionsMeanwhile(filesDir, path);
    }
    return await db
      .insertInto('files')
      .values({
        path,
        originalName: displayName(fileName, type.ext),
        mime: type.mime,
        size: inspector.size,
        kind: type.kind,
        userId,
        createdAt: nowIso(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // A refusal of the first bytes can come before the partial file is even open: it is created
    // (and closed) after that, so the removal waits for it rather than running first.
    if (!sink.closed) await once(sink, 'close').catch(() => undefined);
    await Promise.all([rm(partial, { force: true }), stored && rm(stored, { force: true }), uploaded && store?.remove(keysOf(uploaded))]);
    throw error;
  }
}

/** A picture whose header cannot be read is kept as it is, without copies: nothing decodes it here. */
async function refuseHugePicture(file: string): Promise<void> {
  const size = await pictureSize(file);
  if (size && tooManyPixels(size)) throw new Refusal('图片尺寸过大');
}

/** A stored file's keys in the bucket: its own and its copies'. */
const keysOf = (path: string) => [path, ...renditionWidths.map((w) => renditionPath(path, w))];

/** Stores a file from the server's own disk (demo content) exactly as an upload would be. */
export function storeLocalFile(db: Db, filesDir: string, sourcePath: string): Promise<StoredFile> {
  return storeFile(db, filesDir, createReadStream(sourcePath), basename(sourcePath), null, 'meanwhile');
}

/** Removes stored files again, when a later step of the same request fails. */
export async function removeStoredFiles(db: Db, filesDir: string, files: StoredFile[]): Promise<void> {
  if (files.length === 0) return;
  await db
    .deleteFrom('files')
    .where(
      'id',
      'in',
      files.map((f) => f.id),
    )
    .execute();
  await Promise.all(files.map((f) => rm(join(filesDir, f.path), { force: true })));
  await Promise.all(files.flatMap((f) => renditionWidths.map((w) => rm(join(filesDir, renditionPath(f.path, w)), { force: true }))));
  await objectStoreFor(filesDir)?.remove(files.flatMap((f) => keysOf(f.path)));
}

export function uploadAnswer(file: StoredFile): Required<UploadedFile> {
  return { fileUrl: file.path, fileName: file.originalName, fileLength: file.size };
}

/** Whether `path` names a picture this user uploaded: never another user's file or a path made up in a body. */
export async function isOwnPicture(db: Db, userId: number, path: string): Promise<boolean> {
  const picture = await db
    .selectFrom('files')
    .select('id')
    .where('path', '=', path)
    .where('kind', '=', 'picture')
    .where('userId', '=', userId)
    .executeTakeFirst();
  return picture !== undefined;
}
