// The container reader takes whatever a client uploads: damaged or hostile headers must give
// "no metadata" (the upload is then refused), never a crash, a hang or a huge allocation.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serverRoot } from '../src/config';
import { readVideoMetadata, type Container } from '../src/services/videoMetadata';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'brevanta-meta-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

async function readBytes(bytes: Buffer, container: Container) {
  const path = join(dir, `v.${container}`);
  await writeFile(path, bytes);
  return readVideoMetadata(path, container);
}

it('reads damaged files as having no metadata, or as what is left of them', async () => {
  const sources: [Container, Buffer][] = [
    ['mp4', await readFile(join(serverRoot, 'seed-assets', 'videos', 'goji-square.mp4'))],
    ['mp4', await readFile(join(serverRoot, 'test', 'fixtures', 'recorded-fragments.mp4'))],
    ['webm', await readFile(join(serverRoot, 'test', 'fixtures', 'recorded.webm'))],
  ];
  const next = random(7);
  const started = Date.now();
  for (const [container, original] of sources) {
    for (let round = 0; round < 60; round += 1) {
      const bytes = Buffer.from(original.subarray(0, Math.max(16, Math.floor(next() * original.length))));
      // Scribble over a few header bytes: sizes, counts and ids become anything.
      for (let i = 0; i < 6; i += 1) bytes[Math.floor(next() * Math.min(bytes.length, 2000))] = Math.floor(next() * 256);
      const found = await readBytes(bytes, container);
      if (found) {
        expect(Number.isFinite(found.width + found.height + found.duration)).toBe(true);
        expect(found.width).toBeGreaterThan(0);
      }
    }
  }
  expect(Date.now() - started).toBeLessThan(20000);
});

it('bounds what a box claims by what the file holds', async () => {
  // A fragment run that claims four billion samples in a file of a few hundred bytes.
  const box = (type: string, ...content: Buffer[]) => {
    const body = Buffer.concat(content);
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length + 8);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const u32 = (...values: number[]) =>
    Buffer.concat(values.map((v) => Buffer.from([v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255])));
  const tkhd = Buffer.alloc(84);
  tkhd.writeUInt32BE(1, 12);
  tkhd.writeUInt32BE(0x10000, 40);
  tkhd.writeUInt32BE(0x10000, 56);
  tkhd.writeUInt32BE(320 * 65536, 76);
  tkhd.writeUInt32BE(240 * 65536, 80);
  const movie = Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0')),
    box(
      'moov',
      box('mvhd', u32(0, 0, 0, 1000, 0)),
      box('trak', box('tkhd', tkhd), box('mdia', box('mdhd', u32(0, 0, 0, 1000, 0)), box('hdlr', u32(0, 0), Buffer.from('vide')))),
    ),
    box('moof', box('traf', box('tfhd', u32(0x08, 1, 40)), box('trun', u32(0x100, 0xffffffff), u32(40, 40)))),
  ]);
  expect(await readBytes(movie, 'mp4')).toEqual({ width: 320, height: 240, duration: 0 });
});
