// Videos arrive by resumable upload under a short-lived token bound to one video, one user and
// a size; only a finished, typed upload may be named by a publish.
import type { Db } from '../db/schema';

export interface FinishedVideo {
  videoId: string;
  /** The stored path, as the other stored files are named. */
  path: string;
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
}

/** The caller's finished, type-checked upload, or undefined (not theirs, unfinished, unknown). */
export async function finishedVideo(_db: Db, _userId: number, _videoId: string): Promise<FinishedVideo | undefined> {
  return undefined;
}
