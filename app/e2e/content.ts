// Technologies, dynamics and comments for the detail journeys, made in the run's database the
// way the server keeps them (no operation publishes yet), and calls to the run's server.
import { inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { operations, type OperationName } from '@brevanta/contract';
import { openDatabase } from '../../server/src/db/connect';
import { nowIso, type Db } from '../../server/src/db/schema';
import { storeFile } from '../../server/src/services/fileStore';
import { indexStored } from '../../server/src/services/searchIndex';
import { defaultWriteLimits } from '../../server/src/config';
import { createSession } from './session';

function database(): Db {
  const dataDir = inject('dataDir');
  return openDatabase({ databaseUrl: null, dataDir, sqlitePath: join(dataDir, 'brevanta.db') }).db;
}

/** Runs `work` on the run's database and closes it afterwards. */
export async function withDatabase<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const db = database();
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

const filesDir = () => join(inject('dataDir'), 'files');

/** Stores bytes as an upload of `fileName` would be stored; returns the stored path. */
async function store(db: Db, fileName: string, bytes: Buffer, userId: number | null = null): Promise<string> {
  return (await storeFile(db, filesDir(), Readable.from([bytes]), fileName, userId)).path;
}

/** A picture the app ships, as upload bytes. */
export const picture = (name = 'default/default_bg_1.png'): Buffer =>
  readFileSync(fileURLToPath(new URL(`../public/static/${name}`, import.meta.url)));

/** A small but well-formed one-page PDF of about `size` bytes. */
export function pdfBytes(size = 2600): Buffer {
  const head =
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n';
  const tail = 'trailer<</Root 1 0 R>>\n%%EOF\n';
  return Buffer.from(head + '%'.repeat(Math.max(0, size - head.length - tail.length - 1)) + '\n' + tail);
}

export interface Clip {
  bytes: Buffer;
  width: number;
  height: number;
}

/** A short WebM clip of a moving picture, recorded in the browser (no video file ships for tests). */
export async function recordClip(browser: Browser, width = 320, height = 180, ms = 1500): Promise<Clip> {
  const page = await browser.newPage();
  try {
    const data = await page.evaluate(
      async ({ width, height, ms }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const paint = canvas.getContext('2d')!;
        const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        const stopped = new Promise((done) => (recorder.onstop = done));
        recorder.start();
        const start = performance.now();
        await new Promise<void>((done) => {
          const frame = () => {
            const t = (performance.now() - start) / ms;
            paint.fillStyle = '#2f6b3a';
            paint.fillRect(0, 0, width, height);
            paint.fillStyle = '#f4d35e';
            paint.beginPath();
            paint.arc(width * t, height / 2, height / 5, 0, Math.PI * 2);
            paint.fill();
            if (t < 1) requestAnimationFrame(frame);
            else done();
          };
          frame();
        });
        recorder.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { width, height, ms },
    );
    return { bytes: Buffer.from(data, 'base64'), width, height };
  } finally {
    await page.close();
  }
}

/**
 * A drawn field scene as PNG bytes: sky, hills and rows of green plants, varied by `seed`, so
 * that pictures in screenshots look like the trade's photos without shipping any.
 */
export async function drawField(browser: Browser, seed = 1, width = 720, height = 540): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width, height } });
  try {
    await page.setContent('<canvas></canvas><style>body{margin:0}</style>');
    const data = await page.evaluate(
      ({ seed, width, height }) => {
        let state = seed * 9301 + 49297;
        const random = () => (state = (state * 9301 + 49297) % 233280) / 233280;
        const canvas = document.querySelector('canvas')!;
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d')!;
        const sky = g.createLinearGradient(0, 0, 0, height * 0.45);
        sky.addColorStop(0, ['#9cc9ef', '#f2c89b', '#b9d7ea'][seed % 3]);
        sky.addColorStop(1, '#eef5f1');
        g.fillStyle = sky;
        g.fillRect(0, 0, width, height);
        for (let layer = 0; layer < 3; layer += 1) {
          g.fillStyle = ['#7fa88a', '#5e8f63', '#48794b'][layer];
          g.beginPath();
          const base = height * (0.32 + layer * 0.07);
          g.moveTo(0, height);
          for (let x = 0; x <= width; x += width / 8) g.lineTo(x, base - random() * height * 0.08);
          g.lineTo(width, height);
          g.fill();
        }
        const soil = g.createLinearGradient(0, height * 0.5, 0, height);
        soil.addColorStop(0, '#8a6a48');
        soil.addColorStop(1, '#5d4630');
        g.fillStyle = soil;
        g.fillRect(0, height * 0.5, width, height * 0.5);
        for (let row = 0; row < 7; row += 1) {
          const y = height * 0.53 + row * row * 7 + row * 18;
          const size = 6 + row * 4;
          for (let x = -size; x < width + size; x += size * 2.4) {
            g.fillStyle = `hsl(${100 + random() * 30}, ${45 + random() * 20}%, ${28 + random() * 14}%)`;
            g.beginPath();
            g.ellipse(x + random() * size, y, size, size * 0.7, random(), 0, Math.PI * 2);
            g.fill();
          }
        }
        return canvas.toDataURL('image/png').split(',')[1];
      },
      { seed, width, height },
    );
    return Buffer.from(data, 'base64');
  } finally {
    await page.close();
  }
}

async function categories(db: Db): Promise<{ first: number; second: number }> {
  const second = await db.selectFrom('technologySorts').select(['id', 'parentId']).where('parentId', '!=', 0).executeTakeFirst();
  if (second) return { first: second.parentId, second: second.id };
  const now = nowIso();
  const first = await db
    .insertInto('technologySorts')
    .values({ name: '栽培技术', parentId: 0, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const child = await db
    .insertInto('technologySorts')
    .values({ name: '根茎类', parentId: first.id, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { first: first.id, second: child.id };
}

export interface TechnologyFixture {
  authorId: number;
  title: string;
  /** Stored as given: the journeys check what the app makes of it. */
  content?: string;
  enclosures?: { fileName: string; bytes: Buffer }[];
  /** A stored video file (the server hands out its complete address). */
  video?: Clip;
  commentCount?: number;
  cover?: Buffer;
  /** The video's poster picture. */
  poster?: Buffer;
}

export function addTechnology(fixture: TechnologyFixture): Promise<number> {
  return withDatabase(async (db) => {
    const now = nowIso();
    const sort = await categories(db);
    const enclosures = [];
    for (const file of fixture.enclosures ?? []) {
      enclosures.push({ fileName: file.fileName, fileUrl: await store(db, file.fileName, file.bytes), fileLength: file.bytes.length });
    }
    const { id } = await db
      .insertInto('technologies')
      .values({
        title: fixture.title,
        content: fixture.content ?? '<p>当归喜凉爽湿润，育苗宜选海拔较高的半阴坡。</p>',
        contentText: fixture.title,
        coverImage: await store(db, 'cover.png', fixture.cover ?? picture()),
        poster: fixture.poster ? await store(db, 'poster.png', fixture.poster) : '',
        isVideo: fixture.video ? 1 : 0,
        firstSortId: sort.first,
        secondSortId: sort.second,
        enclosureCount: enclosures.length,
        commentCount: fixture.commentCount ?? 0,
        createUserId: fixture.authorId,
        createdAt: now,
        updatedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (enclosures.length) {
      await db
        .insertInto('technologyEnclosures')
        .values(enclosures.map((file, sort) => ({ ...file, technologyId: id, sort })))
        .execute();
    }
    if (fixture.video) {
      const fileUrl = await store(db, 'clip.webm', fixture.video.bytes);
      await db
        .insertInto('technologyVideos')
        .values({ technologyId: id, fileUrl, width: fixture.video.width, height: fixture.video.height, duration: 2 })
        .execute();
    }
    // Found by search, as a published one is.
    await indexStored(db, 'technology', id);
    return id;
  });
}

export function removeTechnology(id: number): Promise<void> {
  return withDatabase(async (db) => {
    await db.deleteFrom('technologies').where('id', '=', id).execute();
    await indexStored(db, 'technology', id);
  });
}

export interface DynamicFixture {
  authorId: number;
  /** Text with topics written between two "#", e.g. "春播 #当归育苗# 要点". */
  content: string;
  pictures?: Buffer[];
  video?: Clip;
}

export function addDynamic(fixture: DynamicFixture): Promise<number> {
  return withDatabase(async (db) => {
    const now = nowIso();
    const segments: { type: 0 | 1; text: string; topicId?: number }[] = [];
    for (const [index, part] of fixture.content.split('#').entries()) {
      if (!part) continue;
      if (index % 2 === 0) {
        segments.push({ type: 0, text: part });
        continue;
      }
      const known = await db.selectFrom('topics').select('id').where('name', '=', part).executeTakeFirst();
      const topic =
        known ?? (await db.insertInto('topics').values({ name: part, createdAt: now }).returning('id').executeTakeFirstOrThrow());
      await indexStored(db, 'topic', topic.id);
      segments.push({ type: 1, text: part, topicId: topic.id });
    }
    const video = fixture.video
      ? {
          isVideo: 1,
          videoUrl: await store(db, 'clip.webm', fixture.video.bytes),
          videoWidth: fixture.video.width,
          videoHeight: fixture.video.height,
          videoDuration: 2,
        }
      : {};
    const { id } = await db
      .insertInto('dynamics')
      .values({
        content: fixture.content,
        contentList: JSON.stringify(segments),
        ...video,
        createUserId: fixture.authorId,
        createdAt: now,
        updatedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [sort, bytes] of (fixture.pictures ?? []).entries()) {
      await db
        .insertInto('dynamicPictures')
        .values({ dynamicId: id, imageUrl: await store(db, `p${sort}.png`, bytes), sort })
        .execute();
    }
    await indexStored(db, 'dynamic', id);
    return id;
  });
}

/** Sets a counter of a technology as if that many had happened (the comment count's "999+"). */
export function setTechnologyCommentCount(id: number, commentCount: number): Promise<void> {
  return withDatabase(async (db) => void (await db.updateTable('technologies').set({ commentCount }).where('id', '=', id).execute()));
}

/** Calls one operation on the run's server as the holder of `token`; resolves with the envelope. */
export async function call<T = unknown>(name: OperationName, body: unknown, token = ''): Promise<{ code: string; msg: string; data: T }> {
  const response = await fetch(`${inject('baseUrl')}/server/${operations[name].path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-access-token': token, platform: 'mobile' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: string; msg: string; data: T };
}

/** Posts `count` comments on an item (or replies to a comment with target kind 0) through the server. */
export async function postComments(
  token: string,
  targetType: number,
  id: number,
  count: number,
  text = '第{n}条评论',
  first = 1,
): Promise<void> {
  for (let n = first; n < first + count; n += 1) {
    const answer = await call(
      'common.publishCommitOrMessage',
      { id, targetType, content: text.replace('{n}', String(n)), imgUrl: '' },
      token,
    );
    if (answer.code !== '0') throw new Error(`comment refused: ${answer.msg}`);
  }
}

/**
 * Posts `count` comments as many new readers, none past the server's comments per minute, so
 * that a thread of any length can be set up at once and the journey's own users keep their budget.
 */
export async function postManyComments(targetType: number, id: number, count: number, text = '第{n}条评论'): Promise<void> {
  const each = defaultWriteLimits.comment.perMinute;
  for (let first = 1; first <= count; first += each) {
    const { token } = await createSession();
    await postComments(token, targetType, id, Math.min(each, count - first + 1), text, first);
  }
}
