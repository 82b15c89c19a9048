// What the video journeys share: clips of a chosen size on disk, a hold on the upload's chunks,
// and a gate a journey opens when it has looked at the screen mid-upload.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from 'playwright-core';

const seedClip = fileURLToPath(new URL('../../server/seed-assets/videos/field-landscape.mp4', import.meta.url));

/** The seed's landscape clip, as it is. */
export const fieldClip = (): Buffer => readFileSync(seedClip);

/** The seed's landscape clip grown to `size` bytes with a padding box players skip. */
export function clipOf(size: number): Buffer {
  const clip = fieldClip();
  const padding = Buffer.alloc(size - clip.length);
  padding.writeUInt32BE(padding.length, 0);
  padding.write('free', 4, 'latin1');
  return Buffer.concat([clip, padding]);
}

/** A file named `name` holding `bytes`, in a folder of its own that `remove` takes away. */
export function videoFile(name: string, bytes: Buffer): { path: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'brevanta-video-'));
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Hands each chunk the upload sends to `handle`, with its count from 1; the other requests go through. */
export const routeChunks = (page: Page, handle: (route: Route, count: number) => Promise<void>) => {
  let count = 0;
  return page.route('**/server/api/videoUpload/tus/*', (route) => {
    if (route.request().method() !== 'PATCH') return route.continue();
    count += 1;
    return handle(route, count);
  });
};

/** A promise the journey settles when it chooses: `opened` waits, `open` lets it through. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
