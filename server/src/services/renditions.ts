import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { maxPicturePixels } from './pictureSize';

// Pictures are uploaded at camera size but shown in feed slots a few hundred pixels wide. Each
// stored picture gets smaller copies in WebP, made when it is stored (the widths the feeds ask
// for most) or the first time another width is asked; the app asks for the width of its slot.

/** The widths a copy is made at, in pixels; a slot takes the smallest that covers it. */
export const renditionWidths = [160, 240, 360, 480, 720, 1080] as const;
export type RenditionWidth = (typeof renditionWidths)[number];
/** Made when a picture is stored: a card's picture on a phone screen, at 1x and 2x. */
const madeAtOnce: RenditionWidth[] = [360, 720];

/** Animated pictures keep their frames only as they are. */
const still = /\.(jpe?g|png|webp)$/i;

/** Whether a stored file is a still picture, which copies are made of. */
export function hasRenditions(path: string): boolean {
  return still.test(path) && !path.startsWith('renditions/');
}

export function isRenditionWidth(width: number): width is RenditionWidth {
  return (renditionWidths as readonly number[]).includes(width);
}

/** Where the copy of a stored picture lives, relative to the files folder. */
export function renditionPath(path: string, width: RenditionWidth): string {
  return `renditions/${path}.w${width}.webp`;
}

// A decode holds a whole picture's pixels when it cannot be read in strips (an interlaced PNG),
// so few run at once across the process, each on a couple of threads. A small cache stays: the
// copies of one upload, made side by side, share one decode through it.
sharp.cache({ memory: 50, files: 4, items: 20 });
sharp.concurrency(2);
const decodesAtOnce = 2;
let decoding = 0;
const waitingToDecode: (() => void)[] = [];

async function decodeInTurn<T>(work: () => Promise<T>): Promise<T> {
  if (decoding < decodesAtOnce) decoding += 1;
  else await new Promise<void>((start) => waitingToDecode.push(start));
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, if any.
    const next = waitingToDecode.shift();
    if (next) next();
    else decoding -= 1;
  }
}

const making = new Map<string, Promise<string | null>>();

/**
 * The stored path of the copy of `path` at `width`, made now if it is not there yet (one making
 * per copy, whoever else asks meanwhile waits for it); null for what is not a still picture, or
 * is missing, or cannot be read as one.
 */
export function rendition(filesDir: string, path: string, width: RenditionWidth): Promise<string | null> {
  if (!hasRenditions(path)) return Promise.resolve(null);
  const target = renditionPath(path, width);
  // By where it is written: copies for the bucket are made in folders of their own.
  const key = join(filesDir, target);
  const running = making.get(key);
  if (running) return running;
  const made = make(filesDir, path, target, width).finally(() => making.delete(key));
  making.set(key, made);
  return made;
}

async function make(filesDir: string, path: string, target: string, width: RenditionWidth): Promise<string | null> {
  const full = join(filesDir, target);
  if (await exists(full)) return target;
  const original = join(filesDir, path);
  if (!(await exists(original))) return null;
  await mkdir(dirname(full), { recursive: true });
  const partial = `${full}.${process.pid}.part`;
  try {
    // Turned upright by its camera tag; never made larger than it is.
    // Pictures stored before uploads were bounded are not decoded if too large either.
    await decodeInTurn(() =>
      sharp(original, { sequentialRead: true, limitInputPixels: maxPicturePixels })
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 74, effort: 4 })
        .toFile(partial),
    );
    await rename(partial, full);
    return target;
  } catch {
    await rm(partial, { force: true });
    return null;
  }
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

/** Makes the usual copies of a picture just stored, answering their paths; a picture sharp cannot read gets none. */
export async function makeRenditions(filesDir: string, path: string): Promise<string[]> {
  const made = await Promise.all(madeAtOnce.map((width) => rendition(filesDir, path, width)));
  return made.filter((target) => target !== null);
}

const meanwhile = new Set<Promise<void>>();

/** Makes copies without holding up the caller; `renditionsMade` waits for them. */
export function renditionsMeanwhile(work: () => Promise<unknown>): void {
  const making = work()
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => meanwhile.delete(making));
  meanwhile.add(making);
}

/** Makes the usual copies without holding up the caller. */
export function makeRenditionsMeanwhile(filesDir: string, path: string): void {
  renditionsMeanwhile(() => makeRenditions(filesDir, path));
}

/** Settles once every copy started in the background is written, so a stopping server leaves none half made. */
export async function renditionsMade(): Promise<void> {
  while (meanwhile.size > 0) await Promise.all(meanwhile);
}
