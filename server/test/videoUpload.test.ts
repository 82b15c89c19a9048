// The resumable video upload: the token createUploadVideo hands out admits one video of one
// user up to its size, on every request; a whole upload is typed by its first bytes and
// measured before a publish may name it; the cover frame follows with the same token.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { PassThrough } from 'node:stream';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig, serverRoot } from '../src/config';
import { finishedVideo, uploadTokenTtlMs } from '../src/services/videoUploads';
import { startBucket, type Bucket } from './bucket';
import { filesUnder, pngPicture, post, signedIn, startTestServer, type TestServer } from './helpers';

const create = '/server/api/videoUpload/createUploadVideo';
/**
 * The trailing slash matters: each per-video address is built as tus + videoId, and the create
 * request goes to the bare address.
 */
const tus = '/server/api/videoUpload/tus/';
const MiB = 1024 * 1024;

/**
 * One server, one database and two users serve most of the tests below. A test takes a ticket of
 * its own, so uploads don't mix, but the incoming folder is shared: the checks that it is empty
 * hold only while the tests before them finish their uploads or have them refused. The token tests
 * leave a part-sent upload behind, so they have to come after those checks.
 */
let s: TestServer;
let alice: { userId: number; token: string };
let bob: { userId: number; token: string };
beforeAll(async () => {
  s = await startTestServer();
  alice = await signedIn(s.db);
  bob = await signedIn(s.db);
});
afterAll(() => s.close());

const fixture = (name: string) => readFile(join(serverRoot, 'test', 'fixtures', name));
/**
 * The expectations below rest on this clip being 640 by 360 and 5 seconds long, and on it being
 * longer than 100,000 bytes.
 */
const seedClip = () => readFile(join(serverRoot, 'seed-assets', 'videos', 'field-landscape.mp4'));

/** The same movie under another major brand (the QuickTime one makes it a MOV). */
function withBrand(clip: Buffer, brand: string): Buffer {
  const copy = Buffer.from(clip);
  // An MP4 opens with a four-byte box size and the four letters ftyp, so the major brand sits at
  // byte 8. The brand must be exactly four characters, which is why the QuickTime one is padded
  // with two spaces; overwriting in place leaves the other offsets in the file valid.
  copy.write(brand, 8, 'latin1');
  return copy;
}

/** The same movie with its video track's matrix turned a quarter, as a phone held upright writes it. */
function turned(clip: Buffer): Buffer {
  const copy = Buffer.from(clip);
  // Skips the four letters of the box name, then the 40 bytes of a version 0 track header that
  // come before the matrix. This takes the first tkhd in the file, so the video track has to be
  // the first track, and a version 1 header with its longer times would put the matrix elsewhere.
  const matrix = copy.indexOf('tkhd', 0, 'latin1') + 4 + 40;
  // Writes the first five matrix entries as 16.16 fixed point, where 0x10000 is 1.0: the diagonal
  // becomes 0 and the other two become 1 and -1, which is a quarter turn. The stored width and
  // height stay 640 by 360, so a reader that ignores the matrix would miss the expected 360 by
  // 640.
  [0, 0x10000, 0, -0x10000, 0].forEach((value, i) => copy.writeInt32BE(value, matrix + [0, 4, 8, 12, 16][i]));
  return copy;
}

/** An EBML element: its id bytes, a one-to-eight byte size, its content. */
function ebml(id: number[], ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const size = Buffer.alloc(8);
  // Uses the eight-byte size form whatever the length: the marker bit at position 56 makes the
  // first byte 01 and the other seven bytes hold the length. A three-byte body gives 01 00 00 00
  // 00 00 00 03.
  size.writeBigUInt64BE(BigInt(body.length) | (1n << 56n));
  return Buffer.concat([Buffer.from(id), size, body]);
}

const uint = (value: number, bytes: number) => {
  const b = Buffer.alloc(bytes);
  // Throws when the value doesn't fit the given number of bytes, and Node takes at most six here.
  // uint(1280, 2) gives the bytes 05 00.
  b.writeUIntBE(value, 0, bytes);
  return b;
};

/** A WebM as an encoder that knows its length writes it: sizes known, Duration in its Info. */
function encodedWebm(width: number, height: number, milliseconds: number): Buffer {
  const duration = Buffer.alloc(8);
  // Duration is a float counted in units of the file's timestamp scale. The scale written below is
  // 1,000,000 nanoseconds, so one unit is a millisecond: 61,400 stands for 61.4 seconds, and the
  // test expects 61.
  duration.writeDoubleBE(milliseconds);
  return Buffer.concat([
    ebml([0x1a, 0x45, 0xdf, 0xa3], ebml([0x42, 0x82], Buffer.from('webm'))),
    ebml(
      [0x18, 0x53, 0x80, 0x67],
      ebml([0x15, 0x49, 0xa9, 0x66], ebml([0x2a, 0xd7, 0xb1], uint(1_000_000, 3)), ebml([0x44, 0x89], duration)),
      ebml(
        [0x16, 0x54, 0xae, 0x6b],
        ebml([0xae], ebml([0xd7], uint(1, 1)), ebml([0x83], uint(2, 1))),
        ebml(
          [0xae],
          ebml([0xd7], uint(2, 1)),
          ebml([0x83], uint(1, 1)),
          ebml([0xe0], ebml([0xb0], uint(width, 2)), ebml([0xba], uint(height, 2))),
        ),
      ),
      ebml([0x1f, 0x43, 0xb6, 0x75], ebml([0xe7], uint(0, 1)), Buffer.alloc(2000, 1)),
    ),
  ]);
}

interface Ticket {
  uploadAddress: string;
  uploadAuth: string;
  videoId: string;
}

/**
 * Checks the answer itself, so a refused ticket fails here and not later as an undefined token.
 * The given body is spread last and can replace any default; without a fileSize the ticket allows
 * the full 100 MiB.
 */
async function ticket(who = alice, body: Record<string, unknown> = {}): Promise<Ticket> {
  const answer = JSON.parse(
    (await post(s.app, create, { fileName: 'clip.mp4', title: 'clip.mp4', uploadType: 1, ...body }, who.token)).body,
  );
  expect(answer.code).toBe('0');
  return answer.data;
}

/**
 * The upload token travels in its own header and no login is sent with it, so the token alone has
 * to identify the user and the video.
 */
const tusHeaders = (auth: string) => ({ 'tus-resumable': '1.0.0', 'x-upload-auth': auth });

// The tus steps, on this file's server unless another is named.
function begin(auth: string, length: number, app = s.app) {
  // The create request names no video: the server finds it from the token and answers its address
  // in the location header. The length declared here is what later chunks are held to.
  return app.inject({ method: 'POST', url: tus, headers: { ...tusHeaders(auth), 'upload-length': String(length) } });
}

/**
 * The offset must be the one the server has, or the answer is 409. The tus protocol also fixes the
 * content type of a PATCH.
 */
function send(auth: string, videoId: string, offset: number, bytes: Buffer, app = s.app) {
  return app.inject({
    method: 'PATCH',
    url: tus + videoId,
    headers: { ...tusHeaders(auth), 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
    payload: bytes,
  });
}

/**
 * HEAD answers the server's own offset and length in its headers, which is what a client resumes
 * from.
 */
const probe = (auth: string, videoId: string, app = s.app) => app.inject({ method: 'HEAD', url: tus + videoId, headers: tusHeaders(auth) });

/** Uploads `bytes` in chunks of `chunk`; answers the last chunk's answer. */
async function uploadAll(t: Ticket, bytes: Buffer, chunk = 64 * 1024) {
  const created = await begin(t.uploadAuth, bytes.length);
  expect(created.statusCode).toBe(201);
  expect(created.headers.location).toBe(tus + t.videoId);
  let last = created;
  // The offset is counted here and not read back, so each chunk must be taken whole: 20,000 bytes
  // in chunks of 8000 go out at 0, 8000 and 16,000. With no bytes at all the loop doesn't run and
  // the caller gets the 201 of the create request.
  for (let at = 0; at < bytes.length; at += chunk) {
    last = await send(t.uploadAuth, t.videoId, at, bytes.subarray(at, at + chunk));
    // Stops at the first refusal, so a caller checking for 415 sees the refusing answer and not
    // the one to a later chunk.
    if (last.statusCode !== 204) return last;
  }
  return last;
}

describe('publish.createUploadVideo', () => {
  it('asks for a login', async () => {
    expect(JSON.parse((await post(s.app, create, { fileName: 'a.mp4' })).body).code).toBe('2000');
  });

  it('hands out the upload address, a video id and a token it keeps only hashed', async () => {
    const t = await ticket();
    // Forty-three characters is what 32 bytes take in base64url without padding. The address must
    // equal the constant the other requests are built on.
    expect(t).toEqual({
      uploadAddress: tus,
      uploadAuth: expect.stringMatching(/^[\w-]{43}$/),
      videoId: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const row = await s.db.selectFrom('videoUploads').selectAll().where('videoId', '=', t.videoId).executeTakeFirstOrThrow();
    // No fileSize was sent, so the row carries the general limit of 100 MiB.
    expect(row).toMatchObject({
      userId: alice.userId,
      sizeLimit: 100 * MiB,
      tokenHash: createHash('sha256').update(t.uploadAuth).digest('hex'),
    });
    // Searches the whole row, so the plain token may not turn up in any other column either.
    expect(JSON.stringify(row)).not.toContain(t.uploadAuth);
    expect(new Date(row.expiresAt).getTime()).toBeGreaterThan(Date.now());
    // The same user and the same file name still give a new id: a ticket is never a second handle
    // on an earlier upload.
    expect((await ticket(alice, { fileSize: 5 * MiB })).videoId).not.toBe(t.videoId);
  });

  it('refuses a video declared larger than 100 MiB; exactly 100 MiB is taken', async () => {
    // One byte past the limit, 104,857,601, is refused before any token is handed out. At exactly
    // 104,857,600 the ticket helper checks for success itself.
    const over = JSON.parse((await post(s.app, create, { fileName: 'big.mp4', fileSize: 100 * MiB + 1 }, alice.token)).body);
    expect(over).toMatchObject({ code: '1', msg: '视频不能超过100MB' });
    await ticket(alice, { fileSize: 100 * MiB });
  });
});

describe('the upload', () => {
  it('takes an MP4 in chunks, resumes from the offset the server has, and stores it with the other files', async () => {
    const clip = await seedClip();
    const t = await ticket(alice, { fileSize: clip.length, fileName: '田间.mp4' });
    expect((await begin(t.uploadAuth, clip.length)).statusCode).toBe(201);
    expect((await send(t.uploadAuth, t.videoId, 0, clip.subarray(0, 100_000))).headers['upload-offset']).toBe('100000');
    // After a dropped connection the client asks how far the server got, and goes on from there.
    const asked = await probe(t.uploadAuth, t.videoId);
    expect(asked.headers['upload-offset']).toBe('100000');
    // A part-sent video stays unnamed, so a publish can't refer to it before its last byte.
    expect(await finishedVideo(s.db, alice.userId, t.videoId)).toBeUndefined();
    // Offset 0 is stale, as the server already has 100,000 bytes. The refusal must also leave the
    // stored bytes alone, which the comparison of the served file with the clip confirms further
    // down.
    expect((await send(t.uploadAuth, t.videoId, 0, clip.subarray(0, 10))).statusCode).toBe(409);
    // The request with the last byte does the finishing too: typing, measuring and storing are
    // done before its 204, so the video can be looked up at once without waiting.
    expect((await send(t.uploadAuth, t.videoId, 100_000, clip.subarray(100_000))).statusCode).toBe(204);

    const video = await finishedVideo(s.db, alice.userId, t.videoId);
    // The stored path is a year and month folder with a random-looking hex name; the name the user
    // gave is kept only in the files row. The cover path is an empty string, not null, until a
    // cover is sent.
    expect(video).toEqual({
      videoId: t.videoId,
      path: expect.stringMatching(/^\d{4}\/\d{2}\/[0-9a-f]{32}\.mp4$/),
      width: 640,
      height: 360,
      duration: 5,
      coverPath: '',
    });
    const served = await s.app.inject({ method: 'GET', url: `/files/${video?.path}` });
    expect(served.headers['content-type']).toBe('video/mp4');
    expect(served.rawPayload.equals(clip)).toBe(true);
    const file = await s.db
      .selectFrom('files')
      .selectAll()
      .where('path', '=', video?.path as string)
      .executeTakeFirstOrThrow();
    // The size in the row is that of the whole clip, though it came in two requests.
    expect(file).toMatchObject({ userId: alice.userId, kind: 'video', originalName: '田间.mp4', size: clip.length });
    // Nothing stays behind in the incoming folder.
    expect(await filesUnder(join(s.dir, 'incoming-videos'))).toEqual([]);
    // Finished: no more bytes, no new start under the same token; asked again (its last answer
    // lost), the upload is whole.
    expect((await begin(t.uploadAuth, clip.length)).statusCode).toBe(409);
    // This offset is the right one, so the 409 comes from the upload being finished and not from
    // an offset that doesn't match.
    expect((await send(t.uploadAuth, t.videoId, clip.length, clip.subarray(0, 10))).statusCode).toBe(409);
    const whole = await probe(t.uploadAuth, t.videoId);
    expect(whole.statusCode).toBe(200);
    expect([whole.headers['upload-offset'], whole.headers['upload-length']]).toEqual([String(clip.length), String(clip.length)]);
  });

  it.each([
    [
      'a WebM recorded in a browser (no duration in its header)',
      () => fixture('recorded.webm'),
      { width: 320, height: 240, duration: 2 },
      'webm',
    ],
    ['an MP4 recorded as fragments', () => fixture('recorded-fragments.mp4'), { width: 320, height: 240, duration: 2 }, 'mp4'],
    [
      'a WebM that says its length (an audio track first)',
      async () => encodedWebm(1280, 720, 61_400),
      { width: 1280, height: 720, duration: 61 },
      'webm',
    ],
    ['a QuickTime movie', async () => withBrand(await seedClip(), 'qt  '), { width: 640, height: 360, duration: 5 }, 'mov'],
    [
      'a portrait film stored turned (as phones film)',
      async () => turned(await seedClip()),
      { width: 360, height: 640, duration: 5 },
      'mp4',
    ],
  ])('measures %s', async (_name, bytesOf, size, ext) => {
    // The table holds functions and not buffers, because its rows are built while tests are being
    // collected; the files are read only when the row runs.
    const bytes = await bytesOf();
    const t = await ticket();
    // Chunks of 8000 bytes make the longer files arrive in several requests, so the headers that
    // hold the size may be split between two of them. Measuring has to work on the whole upload.
    expect((await uploadAll(t, bytes, 8000)).statusCode).toBe(204);
    const video = await finishedVideo(s.db, alice.userId, t.videoId);
    expect(video).toMatchObject(size);
    // Every row uses a ticket for clip.mp4, so the webm and mov endings can only come from the
    // bytes.
    expect(video?.path.endsWith(`.${ext}`)).toBe(true);
  });

  it('decides the type by the first bytes, whatever the name, and keeps a refused upload refused', async () => {
    const cases: [string, Buffer, string][] = [
      ['a picture', pngPicture(), '视频格式不支持，请选择MP4、MOV或WebM视频'],
      [
        'a Matroska video that is not WebM',
        Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x82, 0x81, 0x6d]), Buffer.alloc(200)]),
        '视频格式不支持，请选择MP4、MOV或WebM视频',
      ],
      ['text', Buffer.from('just some words, not a video at all'.repeat(4)), '视频格式不支持，请选择MP4、MOV或WebM视频'],
      ['an MP4 cut off before its index', (await seedClip()).subarray(0, 40), '视频文件已损坏或不完整，请重新选择视频'],
    ];
    // The first three cases fail on their type. The last keeps its first 40 bytes, enough to be
    // known as an MP4 but with no index to measure, so it gets the message about a damaged file.
    for (const [name, bytes, message] of cases) {
      const t = await ticket(alice, { fileName: 'video.mp4' });
      const last = await uploadAll(t, bytes);
      expect(last.statusCode, name).toBe(415);
      expect(last.body, name).toBe(message);
      expect(await finishedVideo(s.db, alice.userId, t.videoId), name).toBeUndefined();
      // The token is still valid here, so this is neither a 403 nor a 404: 410 tells the client
      // that the upload is gone for good and resuming is pointless.
      expect((await probe(t.uploadAuth, t.videoId)).statusCode, name).toBe(410);
    }
    expect(await filesUnder(join(s.dir, 'incoming-videos'))).toEqual([]);
  });
});

describe('behind a load balancer', () => {
  it('takes chunks that reach two server processes sharing the data folder, in turn', async () => {
    // A second app on the same config and database stands in for another process. The two share
    // the folder and the tables but nothing held in memory.
    const other = await buildApp({ config: s.config, db: s.db });
    try {
      const clip = await seedClip();
      const t = await ticket();
      const servers = [s.app, other];
      // The upload is created on the second server while its first chunk goes to the first one, so
      // even the start has to be visible across both.
      const created = await other.inject({
        method: 'POST',
        url: tus,
        headers: { ...tusHeaders(t.uploadAuth), 'upload-length': String(clip.length) },
      });
      expect(created.statusCode).toBe(201);
      const chunk = 50_000;
      for (let at = 0, turn = 0; at < clip.length; at += chunk, turn += 1) {
        const server = servers[turn % 2];
        const asked = await server.inject({ method: 'HEAD', url: tus + t.videoId, headers: tusHeaders(t.uploadAuth) });
        // Asked before each chunk, this shows that a server sees the bytes the other one has just
        // written. An offset remembered in memory would lag by a chunk.
        expect(asked.headers['upload-offset']).toBe(String(at));
        const sent = await server.inject({
          method: 'PATCH',
          url: tus + t.videoId,
          headers: { ...tusHeaders(t.uploadAuth), 'upload-offset': String(at), 'content-type': 'application/offset+octet-stream' },
          payload: clip.subarray(at, at + chunk),
        });
        expect(sent.statusCode).toBe(204);
      }
      expect(await finishedVideo(s.db, alice.userId, t.videoId)).toMatchObject({ width: 640, height: 360, duration: 5 });
    } finally {
      // Later tests go on with the shared database, so closing this app must leave the connection
      // usable.
      await other.close();
    }
  });
});

describe('the token', () => {
  it("is checked on every request: a wrong, expired or other video's token is refused", async () => {
    const clip = await seedClip();
    const t = await ticket();
    expect((await begin(t.uploadAuth, clip.length)).statusCode).toBe(201);
    expect((await send(t.uploadAuth, t.videoId, 0, clip.subarray(0, 1000))).statusCode).toBe(204);
    // This token is live and valid for its own video, so its refusal below shows that a token is
    // tied to one upload and not merely looked up.
    const others = await ticket(bob);
    const expired = await ticket();
    // Moves the end of the token one second into the past instead of waiting for it.
    await s.db
      .updateTable('videoUploads')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('videoId', '=', expired.videoId)
      .execute();
    const tokens: [string, string | undefined][] = [
      ['none', undefined],
      ['made up', 'A'.repeat(43)],
      ["another user's", others.uploadAuth],
      ['expired', expired.uploadAuth],
      ['a login token', alice.token],
    ];
    for (const [name, auth] of tokens) {
      // Leaves the header out altogether for the case without a token.
      const headers = { 'tus-resumable': '1.0.0', ...(auth ? { 'x-upload-auth': auth } : {}) };
      const chunk = await s.app.inject({
        method: 'PATCH',
        url: tus + t.videoId,
        headers: { ...headers, 'upload-offset': '1000', 'content-type': 'application/offset+octet-stream' },
        payload: clip.subarray(1000, 2000),
      });
      expect(chunk.statusCode, name).toBe(403);
      expect((await s.app.inject({ method: 'HEAD', url: tus + t.videoId, headers })).statusCode, name).toBe(403);
      expect((await s.app.inject({ method: 'DELETE', url: tus + t.videoId, headers })).statusCode, name).toBe(403);
    }
    // The expired token cannot start its upload either; the right one goes on where it was.
    expect((await begin(expired.uploadAuth, 100)).statusCode).toBe(403);
    // The offset is still 1000 after five refused chunks and five refused deletes, so none of them
    // touched the upload.
    expect((await probe(t.uploadAuth, t.videoId)).headers['upload-offset']).toBe('1000');
  });

  it('names the finished video for its own user only', async () => {
    const t = await ticket();
    expect((await uploadAll(t, await seedClip())).statusCode).toBe(204);
    expect(await finishedVideo(s.db, alice.userId, t.videoId)).toBeDefined();
    expect(await finishedVideo(s.db, bob.userId, t.videoId)).toBeUndefined();
    // A well-formed id that nobody holds, and below it a string that is no id at all, both give
    // undefined like a video of another user, not an error.
    expect(await finishedVideo(s.db, alice.userId, 'f'.repeat(32))).toBeUndefined();
    expect(await finishedVideo(s.db, alice.userId, "' or 1=1 --")).toBeUndefined();
  });
});

describe('unfinished uploads', () => {
  it('are held at most three at a time by one user, however many are asked at once, on either database', async () => {
    // Needs a server of its own: the limit is lowered to 3, and the uploads other tests leave open
    // for their users must not count towards it.
    const bounded = await startTestServer({ UNFINISHED_VIDEO_UPLOADS: '3' });
    try {
      const [carol, dave] = [await signedIn(bounded.db), await signedIn(bounded.db)];
      // Unlike the ticket helper this doesn't check for success, as most of the answers here are
      // meant to be refusals.
      const ask = (who: { token: string }) =>
        post(bounded.app, create, { fileName: 'clip.mp4', title: 'clip.mp4', uploadType: 1 }, who.token).then((r) => r.json());
      // All ten are sent before any is answered. If counting and inserting weren't one indivisible
      // step, several requests could see room at the same time and more than three would succeed.
      const answers = await Promise.all(Array.from({ length: 10 }, () => ask(carol)));
      expect(answers.filter((a) => a.code === '0')).toHaveLength(3);
      // Collecting the messages in a set checks that the seven refusals all give this one reason.
      expect(new Set(answers.filter((a) => a.code !== '0').map((a) => a.msg))).toEqual(
        new Set(['正在上传的视频过多，请等上传完成或稍后再试']),
      );
      // Another user's are their own; a finished upload or an expired one no longer counts.
      expect((await ask(dave)).code).toBe('0');
      const held = answers.filter((a) => a.code === '0').map((a) => a.data as Ticket);
      const clip = await seedClip();
      expect((await begin(held[0].uploadAuth, clip.length, bounded.app)).statusCode).toBe(201);
      expect((await send(held[0].uploadAuth, held[0].videoId, 0, clip, bounded.app)).statusCode).toBe(204);
      // The count goes from 3 to 2 with the finished upload and back to 3 with this ticket, so the
      // next one is refused. Expiring one of the first three makes room once more.
      expect((await ask(carol)).code).toBe('0');
      expect((await ask(carol)).code).toBe('1');
      await bounded.db
        .updateTable('videoUploads')
        .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
        .where('videoId', '=', held[1].videoId)
        .execute();
      expect((await ask(carol)).code).toBe('0');
    } finally {
      await bounded.close();
    }
  });
});

describe('the size', () => {
  it('refuses a declared length past the allowance', async () => {
    expect((await begin((await ticket()).uploadAuth, 100 * MiB + 1)).statusCode).toBe(413);
    // The size declared for the ticket becomes its allowance, so 1001 bytes are too many here
    // although far below the general limit.
    const small = await ticket(alice, { fileSize: 1000 });
    const refused = await begin(small.uploadAuth, 1001);
    expect(refused.statusCode).toBe(413);
    // The ticket said 1000 bytes: the allowance is not what was passed.
    expect(refused.body).toBe('视频大小与所选文件不符，请重新选择视频');
    // With no size declared, the general limit is what was passed, and the message says so. Both
    // refusals are a 413; only the text tells them apart.
    expect((await begin((await ticket()).uploadAuth, 100 * MiB + 1)).body).toBe('视频不能超过100MB');
    // The refused start didn't use up the ticket: the same token may begin again with a length
    // that fits.
    expect((await begin(small.uploadAuth, 1000)).statusCode).toBe(201);
  });

  it('refuses bytes past the declared length, even when the length was a lie', async () => {
    const clip = await seedClip();
    const t = await ticket();
    expect((await begin(t.uploadAuth, 1000)).statusCode).toBe(201);
    // The ticket allows 100 MiB, so it is the 1000 bytes declared at the start that stop these
    // 5000.
    const past = await send(t.uploadAuth, t.videoId, 0, clip.subarray(0, 5000));
    expect([past.statusCode, past.body]).toEqual([413, '视频大小与所选文件不符，请重新选择视频']);
    const offset = Number((await probe(t.uploadAuth, t.videoId)).headers['upload-offset']);
    // The server may keep some of the bytes that fit or none; what counts is that it never holds
    // more than was declared.
    expect(offset).toBeLessThanOrEqual(1000);
    expect(await finishedVideo(s.db, alice.userId, t.videoId)).toBeUndefined();
    // A length left open to be said later would dodge the check: not offered.
    const deferred = await s.app.inject({ method: 'POST', url: tus, headers: { ...tusHeaders(t.uploadAuth), 'upload-defer-length': '1' } });
    expect(deferred.statusCode).toBe(400);
    // The refused create request left the existing upload and its declared length as they were.
    expect((await probe(t.uploadAuth, t.videoId)).headers['upload-length']).toBe('1000');
  });
});

describe('the cover frame', () => {
  // The cover goes to an ordinary API address with the upload token and no tus headers, and its
  // refusals come as a code in the JSON body.
  const cover = (auth: string, videoId: string, bytes: Buffer, type = 'image/png') =>
    s.app.inject({
      method: 'POST',
      url: `/server/api/videoUpload/cover/${videoId}`,
      headers: { 'x-upload-auth': auth, 'content-type': type },
      payload: bytes,
    });

  it("is stored as the user's picture once the video is whole, and answers the video's size", async () => {
    const clip = await seedClip();
    const t = await ticket();
    await begin(t.uploadAuth, clip.length);
    // Sent too early, the cover is refused without harm: the same token still uploads the video
    // and then the cover.
    expect(JSON.parse((await cover(t.uploadAuth, t.videoId, pngPicture())).body)).toMatchObject({ code: '1', msg: '视频尚未上传完成' });
    await send(t.uploadAuth, t.videoId, 0, clip);
    const answer = JSON.parse((await cover(t.uploadAuth, t.videoId, pngPicture())).body);
    expect(answer).toEqual({
      code: '0',
      msg: '',
      data: { videoId: t.videoId, coverPath: expect.stringMatching(/\.png$/), width: 640, height: 360, duration: 5 },
    });
    expect((await finishedVideo(s.db, alice.userId, t.videoId))?.coverPath).toBe(answer.data.coverPath);
    const file = await s.db.selectFrom('files').selectAll().where('path', '=', answer.data.coverPath).executeTakeFirstOrThrow();
    // The request carried no login, so the owner of the picture was found through the token.
    expect(file).toMatchObject({ userId: alice.userId, kind: 'picture' });
  });

  it("refuses what is not a picture, and another video's token", async () => {
    const t = await ticket();
    await uploadAll(t, await seedClip());
    // The content type claims a JPEG but the bytes are plain text, so the declared type isn't
    // enough to be accepted.
    expect(JSON.parse((await cover(t.uploadAuth, t.videoId, Buffer.from('not a picture'), 'image/jpeg')).body).code).toBe('1');
    const other = await ticket(bob);
    expect(JSON.parse((await cover(other.uploadAuth, t.videoId, pngPicture())).body).code).toBe('1');
    // Neither refused request left a cover on the video.
    expect((await finishedVideo(s.db, alice.userId, t.videoId))?.coverPath).toBe('');
    // A browser that could draw no frame sends none: the video's size still comes back.
    const bare = await s.app.inject({
      method: 'POST',
      url: `/server/api/videoUpload/cover/${t.videoId}`,
      headers: { 'x-upload-auth': t.uploadAuth },
    });
    expect(JSON.parse(bare.body)).toMatchObject({ code: '0', data: { coverPath: '', width: 640, height: 360 } });
  });
});

describe('with the files in a bucket (FILE_STORE=s3)', () => {
  let bucket: Bucket;
  let s3: TestServer;
  beforeAll(async () => {
    bucket = await startBucket('videos');
    s3 = await startTestServer(bucket.env);
  });
  afterAll(async () => {
    // Optional calls, because a failed setup may leave either one unset, and an error here would
    // hide the first one. The server closes before the bucket it writes to.
    await s3?.close();
    await bucket?.close();
  });

  it('puts the finished video where the other stored files are served from, and keeps no copy on disk', async () => {
    const clip = await seedClip();
    const user = await signedIn(s3.db);
    // The ticket helper is bound to the disk-backed server, so the tests in this group ask for
    // their tickets directly.
    const answer = JSON.parse((await post(s3.app, create, { fileName: 'clip.mp4' }, user.token)).body).data as Ticket;
    expect((await begin(answer.uploadAuth, clip.length, s3.app)).statusCode).toBe(201);
    const last = await send(answer.uploadAuth, answer.videoId, 0, clip, s3.app);
    expect(last.statusCode).toBe(204);
    const video = await finishedVideo(s3.db, user.userId, answer.videoId);
    expect(video).toMatchObject({ width: 640, height: 360, duration: 5 });
    // A range includes both ends, so 0-99 is 100 bytes. The 206 shows that range requests, which
    // players use for seeking, work from the bucket too.
    const served = await s3.app.inject({ method: 'GET', url: `/files/${video?.path}`, headers: { range: 'bytes=0-99' } });
    expect(served.statusCode).toBe(206);
    expect(served.rawPayload.equals(clip.subarray(0, 100))).toBe(true);
    // With a single pattern inside, this means that no path in the folder matches: neither a
    // finished mp4 nor anything staged.
    expect(await filesUnder(s3.dir)).toEqual(expect.not.arrayContaining([expect.stringMatching(/\.mp4$|incoming-videos\//)]));
  });

  it('goes on with an upload through another process and through the first after its restart, nothing on their disks', async () => {
    // Past the bucket's smallest part, so that whole parts and a remainder both carry over.
    const seed = await seedClip();
    const padding = Buffer.alloc(12 * MiB);
    // The padding is a valid MP4 box of type free, whose size counts its own header. Readers skip
    // such a box, so the clip grows by 12 MiB and still measures 640 by 360 and 5 seconds.
    padding.writeUInt32BE(padding.length, 0);
    padding.write('free', 4, 'latin1');
    const clip = Buffer.concat([seed, padding]);
    const user = await signedIn(s3.db);
    const answer = JSON.parse((await post(s3.app, create, { fileName: 'clip.mp4', fileSize: clip.length }, user.token)).body)
      .data as Ticket;
    // Each process gets an empty data folder of its own, so the bucket and the database are all
    // they have in common. The name hides Node's global process inside this test.
    const process = async () => {
      const dataDir = await mkdtemp(join(tmpdir(), 'brevanta-process-'));
      return { dataDir, app: await buildApp({ config: loadConfig({ ...bucket.env, DATA_DIR: dataDir }), db: s3.db }) };
    };
    const first = await process();
    const second = await process();
    // Three MiB is under the five MiB S3 asks of every part but the last, so a chunk can't simply
    // become a part: left-over bytes must be kept in the bucket between requests. The handovers
    // fall at 6 and 9 MiB.
    const chunk = 3 * MiB;
    const through = async (app: FastifyInstance, from: number, to: number) => {
      // The process taking over has to report the offset the other one reached before it is sent
      // anything.
      expect((await probe(answer.uploadAuth, answer.videoId, app)).headers['upload-offset']).toBe(String(from));
      for (let at = from; at < to; at += chunk) {
        // Cuts the last chunk at the handover point, so that a range whose length isn't a multiple
        // of the chunk wouldn't run into the next process's share.
        const sent = await send(answer.uploadAuth, answer.videoId, at, clip.subarray(at, Math.min(at + chunk, to)), app);
        expect(sent.statusCode).toBe(204);
      }
    };
    try {
      expect((await begin(answer.uploadAuth, clip.length, first.app)).statusCode).toBe(201);
      await through(first.app, 0, 2 * chunk);
      await through(second.app, 2 * chunk, 3 * chunk);
      await first.app.close();
      // A new app on the same folder starts with nothing in memory. It replaces the closed one in
      // the object, so the cleanup below closes the app that is running.
      first.app = await buildApp({ config: loadConfig({ ...bucket.env, DATA_DIR: first.dataDir }), db: s3.db });
      await through(first.app, 3 * chunk, clip.length);
      // Has to run before the cleanup removes both folders, or it would prove nothing.
      for (const { dataDir } of [first, second]) expect(await filesUnder(dataDir)).toEqual([]);
    } finally {
      await Promise.all([first.app.close(), second.app.close()]);
      await Promise.all([first, second].map(({ dataDir }) => rm(dataDir, { recursive: true, force: true })));
    }
    const video = await finishedVideo(s3.db, user.userId, answer.videoId);
    expect(video).toMatchObject({ width: 640, height: 360, duration: 5 });
    const served = await s3.app.inject({ method: 'GET', url: `/files/${video?.path}` });
    expect(served.headers['content-type']).toBe('video/mp4');
    expect(served.rawPayload.equals(clip)).toBe(true);
    // The publish names the video by its upload id, not by its path, and goes through a server
    // that took none of the bytes.
    const published = await post(
      s3.app,
      '/server/api/dynamic/dynamicAdd',
      {
        draftId: 'two-processes',
        content: '两台服务器接力上传',
        sortId: 0,
        isSyncTechnology: 0,
        files: [{ type: 2, fileUrl: answer.videoId }],
      },
      user.token,
    );
    expect(JSON.parse(published.body).code).toBe('0');
    // Nothing of the staged upload stays in the bucket.
    expect(await bucket.keys()).not.toContainEqual(expect.stringContaining(answer.videoId));
  });

  it('lets one request at a time work on an upload across the processes: a retry elsewhere makes the first let go', async () => {
    const clip = await seedClip();
    const user = await signedIn(s3.db);
    const answer = JSON.parse((await post(s3.app, create, { fileName: 'clip.mp4' }, user.token)).body).data as Ticket;
    const dataDir = await mkdtemp(join(tmpdir(), 'brevanta-process-'));
    const other = await buildApp({ config: loadConfig({ ...bucket.env, DATA_DIR: dataDir }), db: s3.db });
    try {
      expect((await begin(answer.uploadAuth, clip.length, s3.app)).statusCode).toBe(201);
      // A chunk that stalls half way, as on a connection that went quiet.
      const stalled = new PassThrough();
      // Not awaited: the body never ends, so waiting here would hang until something makes the
      // server let go.
      const first = s3.app.inject({
        method: 'PATCH',
        url: tus + answer.videoId,
        headers: { ...tusHeaders(answer.uploadAuth), 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
        payload: stalled,
      });
      stalled.write(clip.subarray(0, 1000));
      // Waits until the first request holds its lock. Asked any sooner, the other process could
      // get in first and find an offset of 0.
      await vi.waitFor(async () => expect(await s3.db.selectFrom('uploadLocks').select('uploadId').execute()).toHaveLength(1));
      // The client gives up on it and asks another process how far the upload got.
      const asked = await probe(answer.uploadAuth, answer.videoId, other);
      // The first request must have saved its 1000 bytes before giving up the lock; otherwise the
      // client would resume from an older offset.
      expect(asked.headers['upload-offset']).toBe('1000');
      // Settles although its body never ended, which shows that the request was made to stop. The
      // stream is destroyed only afterwards, so that isn't what stopped it.
      await first;
      stalled.destroy();
      expect((await send(answer.uploadAuth, answer.videoId, 1000, clip.subarray(1000), other)).statusCode).toBe(204);
      const video = await finishedVideo(s3.db, user.userId, answer.videoId);
      expect(video).toMatchObject({ width: 640, height: 360, duration: 5 });
      expect((await s3.app.inject({ method: 'GET', url: `/files/${video?.path}` })).rawPayload.equals(clip)).toBe(true);
      // A lock row left behind would block later requests for the same upload.
      expect(await s3.db.selectFrom('uploadLocks').selectAll().execute()).toEqual([]);
    } finally {
      await other.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('sweeps an upload left unfinished past its token from the bucket', async () => {
    // Only intervals are faked, and before the app is built, so that its sweep runs on them. Dates
    // and timeouts stay real: network calls and the short wait below still work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const dataDir = await mkdtemp(join(tmpdir(), 'brevanta-process-'));
    const app = await buildApp({ config: loadConfig({ ...bucket.env, DATA_DIR: dataDir }), db: s3.db });
    try {
      const clip = await seedClip();
      const user = await signedIn(s3.db);
      const answer = JSON.parse((await post(app, create, { fileName: 'clip.mp4' }, user.token)).body).data as Ticket;
      await begin(answer.uploadAuth, clip.length, app);
      await send(answer.uploadAuth, answer.videoId, 0, clip.subarray(0, 1000), app);
      // One minute short of the token's lifetime, so the sweep must leave the upload alone.
      // Advancing the fake interval doesn't age it, as the clock is real; the age is set only
      // here.
      await bucket.ageUploads(uploadTokenTtlMs - 60_000);
      vi.advanceTimersByTime(30 * 60_000);
      // Nothing signals that a sweep chose to keep something, so this gives a wrong deletion real
      // time to happen before the keys are checked.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await bucket.keys()).toContain(`${answer.videoId}.info`);
      // Now one minute past the lifetime, so the next sweep must remove it.
      await bucket.ageUploads(uploadTokenTtlMs + 60_000);
      vi.advanceTimersByTime(30 * 60_000);
      await vi.waitFor(async () => expect(await bucket.keys()).not.toContainEqual(expect.stringContaining(answer.videoId)));
      // The row's own expiry was not moved, so the token still passes and the answer is 404, not
      // 403.
      expect((await probe(answer.uploadAuth, answer.videoId, app)).statusCode).toBe(404);
    } finally {
      // Restored even after a failure, or the next test would inherit intervals that never fire.
      vi.useRealTimers();
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('finishes an upload whose finishing failed for a moment when the cover comes', async () => {
    const clip = await seedClip();
    const user = await signedIn(s3.db);
    const answer = JSON.parse((await post(s3.app, create, { fileName: 'clip.mp4' }, user.token)).body).data as Ticket;
    await begin(answer.uploadAuth, clip.length, s3.app);
    // The bucket takes no stored files as the last byte arrives: the upload is whole but not yet stored.
    bucket.refuseWrites(/^\d{4}\//);
    const last = await send(answer.uploadAuth, answer.videoId, 0, clip, s3.app);
    expect(last.statusCode).toBe(500);
    expect(last.body).toBe('服务器繁忙，请稍后再试');
    // The client gets only the general message; the cause is found in the server's log.
    expect(s3.errorLog()).toContain('video upload failed');
    expect(await finishedVideo(s3.db, user.userId, answer.videoId)).toBeUndefined();
    // The client, asking again, finds it whole and goes on to the cover, which finishes it.
    const asked = await probe(answer.uploadAuth, answer.videoId, s3.app);
    expect(asked.headers['upload-offset']).toBe(String(clip.length));
    // Must come before the cover request, since that request repeats the storing that failed.
    bucket.mend();
    const cover = await s3.app.inject({
      method: 'POST',
      url: `/server/api/videoUpload/cover/${answer.videoId}`,
      headers: { 'x-upload-auth': answer.uploadAuth, 'content-type': 'image/png' },
      payload: pngPicture(),
    });
    expect(JSON.parse(cover.body)).toMatchObject({ code: '0', data: { width: 640, height: 360, duration: 5 } });
    // The one request both finished the video and recorded its cover: the stored path is the one
    // it answered.
    expect(await finishedVideo(s3.db, user.userId, answer.videoId)).toMatchObject({ coverPath: JSON.parse(cover.body).data.coverPath });
  });
});
