/*
 * Asks a test server for stored pictures at a given width (`?w=`) and checks the bytes, headers
 * and status that come back, along with the files that the copies leave in the store. One server
 * and one 1600 by 1200 photo are set up once and shared, so a width asked in one case already has
 * its copy in later ones; cases that need a fresh copy use a new width or a new file name. The
 * last suite runs two apps on one database and one bucket, and uploads the same source picture
 * again.
 */
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { storeFile, storeLocalFile } from '../src/services/fileStore';
import { renditionPath } from '../src/services/renditions';
import { startBucket, type Bucket } from './bucket';
import { filesUnder, pngOfSize, pngPicture, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let fixture: string;
let photo: string;
let photoBytes: number;
beforeAll(async () => {
  s = await startTestServer();
  fixture = await mkdtemp(join(tmpdir(), 'brevanta-renditions-'));
  // A camera-sized picture with some detail, so that its copies are much smaller.
  const noise = Buffer.alloc(1600 * 1200 * 3);
  // Repeatable noise: the remainder stays within 0 to 250, so it fits a byte. Bytes 0 to 4 come
  // out as 0, 70, 140, 210 and 29, and neighbouring pixels differ enough that the JPEG does not
  // shrink to almost nothing.
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) % 251;
  const source = join(fixture, '当归田.jpg');
  await writeFile(
    source,
    await sharp(noise, { raw: { width: 1600, height: 1200, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
  // The yardstick for later cases: a copy must be under a third of this size, and a picture sent
  // as it is must match it exactly.
  photoBytes = (await stat(source)).size;
  // Stored as an upload is: its copies are made before it is answered.
  photo = (await storeFile(s.db, s.config.filesDir, createReadStream(source), '当归田.jpg', null)).path;
});
afterAll(async () => {
  await s.close();
  await rm(fixture, { recursive: true, force: true });
});

/**
 * The default app is looked up at each call, not when this line runs, because `s` is only set in
 * `beforeAll`.
 */
const get = (url: string, app = s.app) => app.inject({ method: 'GET', url });

describe('a stored picture', () => {
  it('has its feed sizes made when it is uploaded', async () => {
    // Reads the copies from disk before any case has asked for a width, so only the upload can
    // have made them. The 4:3 photo gives heights of 270 and 540.
    for (const width of [360, 720] as const) {
      const made = await sharp(join(s.config.filesDir, renditionPath(photo, width))).metadata();
      expect(made).toMatchObject({ format: 'webp', width, height: (width * 3) / 4 });
    }
  });

  // 360 is already there from the upload, while 240 and 1080 are made by the request itself. Both
  // ways must give the same type and caching headers.
  it.each([240, 360, 1080])('is sent %i pixels wide in WebP, cached for good', async (width) => {
    const res = await get(`/files/${photo}?w=${width}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.length).toBeLessThan(photoBytes / 3);
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width });
  });

  it('is made once for the requests that ask a new width at the same time', async () => {
    // No earlier case asks for 480, so all six requests arrive while the copy does not exist yet.
    // The bodies are turned into strings because a Set compares buffers by identity and would
    // count six.
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(`/files/${photo}?w=480`)));
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
    expect(answers.every((a) => a.headers['content-type'] === 'image/webp')).toBe(true);
  });

  it.each([
    ['a width not offered', (p: string) => `/files/${p}?w=333`],
    ['a download', (p: string) => `/files/${p}?w=360&download=1`],
  ])('is sent as it is for %s', async (_name, url) => {
    // The 360 copy exists by now, so the second row shows that `download=1` wins over the width.
    const res = await get(url(photo));
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.rawPayload.length).toBe(photoBytes);
  });

  it('a picture too small is never made larger, and a missing one is not found', async () => {
    const source = join(fixture, 'dot.png');
    await writeFile(source, pngPicture());
    const dot = (await storeLocalFile(s.db, s.config.filesDir, source)).path;
    const small = await get(`/files/${dot}?w=720`);
    // Asked for 720, the one-pixel picture still becomes WebP but keeps its width of 1.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 1 });
    const missing = await get(`/files/2026/01/${'0'.repeat(32)}.jpg?w=360`);
    expect(missing.statusCode).toBe(404);
  });
});

describe('a picture no copy can be made of', () => {
  // As a file stored before uploads were bounded would be: written straight to the files folder.
  const storedAsIs = async (name: string, content: Buffer) => {
    // `recursive` also lets the call succeed when an earlier case has already made the folder.
    await mkdir(join(s.config.filesDir, '2025/01'), { recursive: true });
    await writeFile(join(s.config.filesDir, '2025/01', name), content);
    return `2025/01/${name}`;
  };

  it.each([
    ['a decompression bomb', 'bomb.png', pngOfSize(30000, 30000)],
    ['a picture wider than asked whose pixels are broken', 'broken.png', pngOfSize(2000, 1000)],
  ])('is never sent in place of a copy: %s', async (_name, name, content) => {
    const path = await storedAsIs(name, content);
    // Both pictures are wider than 480, so sending the original would hand the client more than it
    // asked for. The next line shows that the refusal concerns the copy only: without a width the
    // file still comes back byte for byte.
    expect((await get(`/files/${path}?w=480`)).statusCode).toBe(404);
    expect((await get(`/files/${path}`)).rawPayload).toEqual(content);
  });

  it('is sent as it is when it is no wider than asked', async () => {
    const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
    const path = await storedAsIs('dot.gif', gif);
    const res = await get(`/files/${path}?w=360`);
    expect(res.headers['content-type']).toBe('image/gif');
    expect(res.rawPayload).toEqual(gif);
  });
});

describe('copies asked all at once', () => {
  it('are decoded a couple at a time across the server', async () => {
    const pictures = await Promise.all(
      ['a', 'b', 'c'].map(async (name) => {
        // New names have no copies yet, so every width below must be decoded. Asking for `photo`
        // itself would mostly find copies left by earlier cases. Copying straight into the folder
        // also skips the feed sizes an upload makes.
        await copyFile(join(s.config.filesDir, photo), join(s.config.filesDir, `${photo}.${name}.jpg`));
        return `${photo}.${name}.jpg`;
      }),
    );
    let most = 0;
    // Samples once a millisecond how many pictures sharp is working on and keeps the highest
    // number. The timer can fire during the work because sharp decodes outside the JavaScript
    // thread.
    const watch = setInterval(() => (most = Math.max(most, sharp.counters().process)), 1);
    // Three pictures at six widths make 18 requests at once, far above the two decodes allowed
    // together.
    const answers = await Promise.all(pictures.flatMap((p) => [160, 240, 360, 480, 720, 1080].map((w) => get(`/files/${p}?w=${w}`))));
    clearInterval(watch);
    expect(answers.every((a) => a.headers['content-type'] === 'image/webp')).toBe(true);
    // Without this lower bound, a watch that never saw any work would pass the limit below.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);
  });
});

describe('with the files in a bucket (FILE_STORE=s3)', () => {
  let bucket: Bucket;
  let one: TestServer;
  let other: { app: FastifyInstance; dir: string };
  beforeAll(async () => {
    bucket = await startBucket('pictures');
    one = await startTestServer(bucket.env);
    // A second server process on the same database and bucket, with a disk of its own.
    const dir = await mkdtemp(join(tmpdir(), 'brevanta-other-'));
    other = { dir, app: await buildApp({ config: loadConfig({ ...bucket.env, DATA_DIR: dir }), db: one.db }) };
  });
  afterAll(async () => {
    // The second app runs on the database of `one`, so it is closed first. The optional chaining
    // lets the cleanup run even when `beforeAll` failed halfway.
    await other?.app.close();
    await rm(other?.dir ?? '', { recursive: true, force: true });
    await one?.close();
    await bucket?.close();
  });

  it('keeps the feed sizes made at upload beside the picture, and makes another width once across the servers', async () => {
    const { path } = await storeFile(one.db, one.config.filesDir, createReadStream(join(fixture, '当归田.jpg')), '当归田.jpg', null);
    expect(await bucket.keys()).toEqual(expect.arrayContaining([path, renditionPath(path, 360), renditionPath(path, 720)]));
    // With a bucket, the upload must leave nothing behind on the server's own disk.
    expect(await filesUnder(one.config.filesDir)).toEqual([]);
    const made = await get(`/files/${path}?w=360`, one.app);
    expect(await sharp(made.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 360 });

    // 480 is not a feed size, so neither server finds a copy and both are asked for it twice at
    // the same moment.
    const asked = await Promise.all([one.app, other.app, one.app, other.app].map((app) => get(`/files/${path}?w=480`, app)));
    for (const answer of asked) {
      expect(answer.headers).toMatchObject({ 'content-type': 'image/webp', 'cache-control': 'public, max-age=31536000, immutable' });
      expect(answer.rawPayload).toEqual(asked[0].rawPayload);
    }
    expect(await sharp(asked[0].rawPayload).metadata()).toMatchObject({ format: 'webp', width: 480 });
    // Equal bodies alone would not prove this, since two servers could each make the same copy;
    // the bucket's count of writes does.
    expect(bucket.writesOf(renditionPath(path, 480))).toBe(1);
    for (const dir of [one.config.filesDir, other.dir]) expect(await filesUnder(dir)).toEqual([]);
  });

  it('sends a picture no copy is made of only when it is no wider than asked', async () => {
    const gif = (width: number) =>
      sharp({ create: { width, height: 10, channels: 3, background: '#3a7' } })
        .gif()
        .toBuffer();
    // Against the asked 360, the 100 pixel GIF is small enough to be sent unchanged, while the 600
    // pixel one is refused rather than sent too wide.
    for (const [width, status] of [
      [100, 200],
      [600, 404],
    ] as const) {
      const source = join(fixture, `banner-${width}.gif`);
      await writeFile(source, await gif(width));
      const { path } = await storeLocalFile(one.db, one.config.filesDir, source);
      // Asked of the server that did not store the file, so the picture has to come from the
      // bucket.
      const answer = await get(`/files/${path}?w=360`, other.app);
      expect(answer.statusCode, String(width)).toBe(status);
      if (status === 200) expect(answer.headers['content-type']).toBe('image/gif');
    }
  });
});
