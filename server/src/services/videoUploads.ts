// Videos arrive by resumable upload under a short-lived token bound to one video, one user and
// a size; only a finished, typed upload may be named by a publish.
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { maxVideoBytes } from '@brevanta/contract/schemas';
import { isPostgres } from '../db/connect';
import { nowIso, type Db, type VideoUploadsTable } from '../db/schema';
import { hashToken } from '../plugins/auth';

export type VideoUpload = Selectable<VideoUploadsTable>;

/** Long enough for 100 MiB over a slow field connection, with a reload or two on the way. */
export const uploadTokenTtlMs = 3 * 3600_000;

const tokenPattern = /^[A-Za-z0-9_-]{40,60}$/;
const videoIdPattern = /^[0-9a-f]{32}$/;

export interface FinishedVideo {
  videoId: string;
  /** The stored path, as the other stored files are named. */
  path: string;
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
  /** The cover frame's stored path, '' when none reached the server. */
  coverPath: string;
}

/**
 * A new upload of at most `fileSize` bytes (the whole allowance when unsaid); only the token's
 * hash is kept. Null when the user holds as many unfinished uploads as allowed: each may stage
 * the whole allowance on the server's disk until its token expires.
 */
export async function issueVideoUpload(
  db: Db,
  userId: number,
  { fileName, fileSize }: { fileName: string; fileSize?: number },
  unfinishedAtMost: number,
): Promise<{ videoId: string; token: string } | null> {
  const videoId = randomBytes(16).toString('hex');
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  return db.transaction().execute(async (trx) => {
    // One user's tickets are issued one at a time, so that asking many at once cannot pass the count.
    if (isPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    const { unfinished } = await trx
      .selectFrom('videoUploads')
      .select((eb) => eb.fn.countAll<number | string>().as('unfinished'))
      .where('userId', '=', userId)
      .where('finishedAt', 'is', null)
      .where('refused', '=', '')
      .where('expiresAt', '>', now.toISOString())
      .executeTakeFirstOrThrow();
    if (Number(unfinished) >= unfinishedAtMost) return null;
    await trx
      .insertInto('videoUploads')
      .values({
        videoId,
        userId,
        tokenHash: hashToken(token),
        fileName,
        sizeLimit: Math.min(fileSize ?? maxVideoBytes, maxVideoBytes),
        expiresAt: new Date(now.getTime() + uploadTokenTtlMs).toISOString(),
        createdAt: now.toISOString(),
        finishedAt: null,
      })
      .execute();
    return { videoId, token };
  });
}

/** The upload a token stands for, while the token is valid. */
export async function uploadForToken(db: Db, token: string): Promise<VideoUpload | undefined> {
  if (!tokenPattern.test(token)) return undefined;
  return db
    .selectFrom('videoUploads')
    .selectAll()
    .where('tokenHash', '=', hashToken(token))
    .where('expiresAt', '>', nowIso())
    .executeTakeFirst();
}

export async function recordFinished(
  db: Db,
  videoId: string,
  video: { path: string; width: number; height: number; duration: number },
): Promise<void> {
  await db
    .updateTable('videoUploads')
    .set({ ...video, finishedAt: nowIso() })
    .where('videoId', '=', videoId)
    .execute();
}

/** A whole upload that is not a video we take: it stays refused, whatever is sent for it later. */
export async function recordRefused(db: Db, videoId: string, reason: string): Promise<void> {
  await db.updateTable('videoUploads').set({ refused: reason }).where('videoId', '=', videoId).execute();
}

export async function recordCover(db: Db, videoId: string, coverPath: string): Promise<void> {
  await db.updateTable('videoUploads').set({ coverPath }).where('videoId', '=', videoId).execute();
}

/**
 * The caller's finished, type-checked upload, or undefined (not theirs, unfinished, unknown).
 * A finished video stays nameable after its token expires: the token only admits the upload.
 */
export async function finishedVideo(db: Db, userId: number, videoId: string): Promise<FinishedVideo | undefined> {
  if (!videoIdPattern.test(videoId)) return undefined;
  return db
    .selectFrom('videoUploads')
    .select(['videoId', 'path', 'width', 'height', 'duration', 'coverPath'])
    .where('videoId', '=', videoId)
    .where('userId', '=', userId)
    .where('path', '!=', '')
    .where('refused', '=', '')
    .executeTakeFirst();
}
