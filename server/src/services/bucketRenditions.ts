// A picture's smaller copies with the stored files in a bucket (FILE_STORE=s3): stored beside it
// under the same paths as in the local folder, made on this disk and sent up. The usual widths
// are made at upload, while the picture is still here; another width is made the first time it
// is asked, by one process of the fleet: the one that claims it in the database, while the
// others wait for it to appear.
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { nowIso, type Db } from '../db/schema';
import type { ObjectStore } from './objectStore';
import { fitsWidth } from './pictureSize';
import { hasRenditions, makeRenditions, rendition, renditionPath, renditionsMeanwhile, type RenditionWidth } from './renditions';

/** A claim older than this was left by a process that stopped while making its copy. */
const claimLapsesMs = 60_000;
/** How often a process waiting for another's copy looks for it. */
const lookEveryMs = 100;

/** Sends a copy made on this disk up to the bucket. */
async function putCopy(store: ObjectStore, target: string, local: string): Promise<void> {
  await store.put(target, local, (await stat(local)).size, 'image/webp');
}

/** Sends the usual copies of a picture on this disk up beside it, and removes them here. */
async function sendCopies(store: ObjectStore, filesDir: string, path: string): Promise<void> {
  const made = await makeRenditions(filesDir, path);
  try {
    for (const target of made) await putCopy(store, target, join(filesDir, target));
  } finally {
    await Promise.all(made.map((target) => rm(join(filesDir, target), { force: true })));
  }
}

/**
 * The usual copies of a picture just stored in `filesDir` on its way to the bucket: before the
 * upload is answered, or in the background (demo content), when `release` removes the picture here.
 */
export async function copiesToBucket(
  store: ObjectStore,
  filesDir: string,
  path: string,
  when: 'now' | 'meanwhile',
  release: () => Promise<void>,
): Promise<void> {
  // A copy that fails here is made when it is first asked for.
  const work = () =>
    sendCopies(store, filesDir, path)
      .catch(() => undefined)
      .finally(release);
  if (when === 'now') return work();
  renditionsMeanwhile(work);
}

/** Runs `work` on a copy of the object on this disk, in a folder of its own; null when there is no such object. */
async function withLocal<T>(store: ObjectStore, filesDir: string, path: string, work: (root: string) => Promise<T>): Promise<T | null> {
  const root = await mkdtemp(join(filesDir, '.making-'));
  try {
    const local = join(root, path);
    await mkdir(dirname(local), { recursive: true });
    if (!(await store.download(path, local))) return null;
    return await work(root);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** Claims the making of `target`, or takes over a claim left by a process that stopped. */
async function claim(db: Db, target: string): Promise<boolean> {
  const now = nowIso();
  const fresh = await db
    .insertInto('renditionClaims')
    .values({ target, claimedAt: now })
    .onConflict((oc) => oc.column('target').doNothing())
    .executeTakeFirst();
  if (Number(fresh.numInsertedOrUpdatedRows ?? 0) > 0) return true;
  const lapsed = new Date(Date.now() - claimLapsesMs).toISOString();
  const taken = await db
    .updateTable('renditionClaims')
    .set({ claimedAt: now })
    .where('target', '=', target)
    .where('claimedAt', '<', lapsed)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) > 0;
}

async function make(db: Db, store: ObjectStore, filesDir: string, path: string, width: RenditionWidth): Promise<string | null> {
  const target = renditionPath(path, width);
  for (;;) {
    if (await store.has(target)) return target;
    if (await claim(db, target)) break;
    await new Promise((resolve) => setTimeout(resolve, lookEveryMs));
  }
  try {
    // Another process may have finished it between the look and the claim.
    if (await store.has(target)) return target;
    const made = await withLocal(store, filesDir, path, async (root) => {
      const copy = await rendition(root, path, width);
      if (copy) await putCopy(store, copy, join(root, copy));
      return copy;
    });
    return made ?? null;
  } finally {
    await db.deleteFrom('renditionClaims').where('target', '=', target).execute();
  }
}

// Copies being made by this process, by store: whoever else asks meanwhile waits for the same.
const makingByStore = new WeakMap<ObjectStore, Map<string, Promise<string | null>>>();

/** The copy of `path` at `width` in the bucket, made now when it is not there yet; null when none can be made. */
function bucketRendition(db: Db, store: ObjectStore, filesDir: string, path: string, width: RenditionWidth): Promise<string | null> {
  const target = renditionPath(path, width);
  let making = makingByStore.get(store);
  if (!making) makingByStore.set(store, (making = new Map()));
  const running = making.get(target);
  if (running) return running;
  const made = make(db, store, filesDir, path, width).finally(() => making.delete(target));
  making.set(target, made);
  return made;
}

/**
 * What answers `?w=<width>` from the bucket: the copy, made now when it is not there yet; else, as
 * from the local folder, the file itself only when it is no wider than asked; else null.
 */
export async function bucketKeyForWidth(
  db: Db,
  store: ObjectStore,
  filesDir: string,
  path: string,
  width: RenditionWidth,
): Promise<string | null> {
  const copy = hasRenditions(path) ? await bucketRendition(db, store, filesDir, path, width) : null;
  if (copy) return copy;
  return (await withLocal(store, filesDir, path, (root) => fitsWidth(join(root, path), width))) ? path : null;
}
