/*
 * Tests the two upload addresses, one for a single file and one for several, on one server with
 * one signed-in user. Requests mostly go through upload, which builds a multipart body and answers
 * the parsed JSON. Refusals are judged by their message and by what is left: tests compare the
 * files on disk, and in several cases the rows of the files table, before and after. One test uses
 * a real socket, because an injected request cannot show a stalled connection.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  filesUnder,
  jpegPlaceholder,
  multipart,
  pngOfSize,
  pngPicture,
  signedIn,
  startTestServer,
  type Part,
  type TestServer,
} from './helpers';

/**
 * The double slash is part of the address under test; the form with a single slash is tried
 * separately.
 */
const single = '/server//modules/authFile/uploadFile';
const multi = '/server//modules/authFile/uploadMultiFile';

let s: TestServer;
let token: string;
let userId: number;
beforeAll(async () => {
  s = await startTestServer();
  // The outer parentheses make this an assignment to the variables above; without them the brace
  // would open a block.
  ({ token, userId } = await signedIn(s.db));
});
afterAll(() => s.close());

/**
 * Pass null to send no token. Leaving the argument out, or passing undefined, falls back to the
 * signed-in user's.
 */
async function upload(url: string, parts: Part[], withToken: string | null = token) {
  const { payload, headers } = await multipart(parts);
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...(withToken ? { 'x-access-token': withToken } : {}) },
  });
  return JSON.parse(res.body);
}

/**
 * A refused upload must leave neither a file nor a row, so the tests look at this beside the
 * directory.
 */
const storedRows = () => s.db.selectFrom('files').selectAll().execute();

describe('publish.uploadFile', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const picture = pngPicture();
    // The name tries to climb out of the directory and the declared type is wrong. Just the last
    // part of the name may survive, for display, while the path is generated from year, month and
    // 32 hex digits, and the type has to come from the content.
    const answer = await upload(single, [{ name: 'file', fileName: '../../封面.png', content: picture, type: 'text/plain' }]);
    expect(answer).toEqual({
      code: '0',
      msg: '',
      data: { fileUrl: expect.stringMatching(/^\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/), fileName: '封面.png', fileLength: picture.length },
    });
    const { fileUrl } = answer.data;
    expect(await readFile(join(s.config.filesDir, fileUrl))).toEqual(picture);
    expect((await storedRows()).find((r) => r.path === fileUrl)).toMatchObject({ userId, mime: 'image/png', kind: 'picture' });
    const served = await s.app.inject({ method: 'GET', url: `/files/${fileUrl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(picture);
  });

  it('also answers at the single-slash address', async () => {
    const answer = await upload('/server/modules/authFile/uploadFile', [{ name: 'file', fileName: 'a.jpg', content: jpegPlaceholder() }]);
    expect(answer.data.fileUrl).toMatch(/\.jpg$/);
  });

  // Each refusal has its own message, so a row fails if the file is turned away for another
  // reason. The byte 0xff never occurs in UTF-8, which makes the third sample invalid whatever
  // surrounds it.
  it.each([
    ['a text file renamed .png', [{ name: 'file', fileName: 'photo.png', content: Buffer.from('not a picture at all') }], '文件类型不支持'],
    ['an empty file', [{ name: 'file', fileName: 'a.txt', content: Buffer.alloc(0) }], '文件内容为空'],
    ['a text that is not UTF-8', [{ name: 'file', fileName: 'a.txt', content: Buffer.from([0x41, 0xff, 0xfe, 0x42]) }], '文件类型不支持'],
    ['a part under another name', [{ name: 'picture', fileName: 'a.png', content: pngPicture() }], '文件字段名不正确'],
    [
      'two files',
      [
        { name: 'file', fileName: 'a.png', content: pngPicture() },
        { name: 'file', fileName: 'b.png', content: pngPicture() },
      ],
      '一次只能上传一个文件',
    ],
  ])('refuses %s and keeps nothing', async (_case, parts, msg) => {
    const before = await filesUnder(s.config.filesDir);
    expect(await upload(single, parts)).toEqual({ code: '1', msg, data: null });
    expect(await filesUnder(s.config.filesDir)).toEqual(before);
  });

  it('refuses a picture over 10 MiB while it streams, leaving no file behind', async () => {
    const before = { files: await filesUnder(s.config.filesDir), rows: (await storedRows()).length };
    // A real PNG start followed by 10 MiB of zeros: it is recognised as a picture and exceeds the
    // limit by just the length of that start.
    const huge = Buffer.concat([pngPicture(), Buffer.alloc(10 * 1024 * 1024)]);
    expect(await upload(single, [{ name: 'file', fileName: 'big.png', content: huge }])).toEqual({
      code: '1',
      msg: '图片不能超过10MB',
      data: null,
    });
    expect(await filesUnder(s.config.filesDir)).toEqual(before.files);
    expect(await storedRows()).toHaveLength(before.rows);
  });

  // A BMP header of the given size, its pixels left out (run-length coded ones compress as well).
  const bmpOfSize = (width: number, height: number) => {
    // 54 bytes are the 14 of the file header and the 40 of the info header, whose own size stands
    // at offset 14. Width and height follow at 18 and 22.
    const header = Buffer.alloc(54);
    header.write('BM', 0, 'latin1');
    header.writeUInt32LE(40, 14);
    header.writeInt32LE(width, 18);
    // A negative height means rows stored from the top down, so a size check has to use its
    // absolute value; -20000 taken as it is would seem small.
    header.writeInt32LE(-height, 22);
    return header;
  };

  // These files are small in bytes, so the 10 MiB limit does not stop them; only the stated
  // dimensions do. The strip has a modest height of 600 but a side of 100000.
  it.each([
    ['an interlaced PNG of 16000×16000', 'big.png', pngOfSize(16000, 16000, true)],
    ['a PNG of 30000×30000', 'bomb.png', pngOfSize(30000, 30000)],
    ['a PNG of 100000×600', 'strip.png', pngOfSize(100_000, 600)],
    ['a BMP of 20000×20000, stored top down', 'bomb.bmp', bmpOfSize(20000, 20000)],
  ])('refuses %s from its header, before decoding it, leaving nothing behind', async (_name, fileName, content) => {
    const before = { files: await filesUnder(s.config.filesDir), rows: (await storedRows()).length };
    expect(await upload(single, [{ name: 'file', fileName, content }])).toEqual({ code: '1', msg: '图片尺寸过大', data: null });
    expect(await filesUnder(s.config.filesDir)).toEqual(before.files);
    expect(await storedRows()).toHaveLength(before.rows);
  });

  it('keeps a picture as large as a phone camera takes', async () => {
    // 8160 × 6120 is about 50 million pixels, which marks a size the limit must still let through.
    const answer = await upload(single, [{ name: 'file', fileName: 'camera.png', content: pngOfSize(8160, 6120) }]);
    expect(answer.code).toBe('0');
  });

  it('refuses over a real connection without stalling it', async () => {
    // inject hands over the whole body at once; a socket shows whether the unread rest is let go.
    const live = await startTestServer();
    const user = await signedIn(live.db);
    const url = await live.app.listen({ port: 0, host: '127.0.0.1' });
    const form = new FormData();
    // About 20 MiB are still to come when the 10 MiB limit is reached, so the server has to deal
    // with a client that is still sending.
    form.append('file', new Blob([new Uint8Array(Buffer.concat([pngPicture(), Buffer.alloc(30 * 1024 * 1024)]))]), 'big.png');
    // No content type is set by hand: fetch derives it from the form, with the boundary the server
    // needs.
    const res = await fetch(`${url}${single}`, { method: 'POST', body: form, headers: { 'x-access-token': user.token } });
    expect(await res.json()).toMatchObject({ code: '1', msg: '图片不能超过10MB' });
    await live.close(); // waits for the connection: hangs if it stalled
  });

  it('refuses a request that is not multipart', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: single,
      headers: { 'x-access-token': token, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.json()).toMatchObject({ code: '1', msg: '请选择要上传的文件' });
  });
});

describe('publish.uploadMultiFile', () => {
  // The parts are sent as file1, file0, file2, so an answer in order of arrival would start with
  // b.jpg. The caller can thus match results to its files by index.
  it('answers the files in the order of their part names', async () => {
    const answer = await upload(multi, [
      { name: 'file1', fileName: 'b.jpg', content: jpegPlaceholder() },
      { name: 'file0', fileName: 'a.png', content: pngPicture() },
      { name: 'file2', fileName: '说明.txt', content: Buffer.from('黄芪播种前要晒种') },
    ]);
    expect(answer.code).toBe('0');
    expect(answer.data.map((f: { fileName: string }) => f.fileName)).toEqual(['a.png', 'b.jpg', '说明.txt']);
    expect(answer.data.map((f: { fileUrl: string }) => f.fileUrl.split('.').pop())).toEqual(['png', 'jpg', 'txt']);
  });

  it('stores none of the files when one is refused', async () => {
    const before = { files: await filesUnder(s.config.filesDir), rows: (await storedRows()).length };
    // The valid file comes first and may already be written when the second is refused, so it has
    // to be removed again. The second is markup under a .png name.
    const answer = await upload(multi, [
      { name: 'file0', fileName: 'a.png', content: pngPicture() },
      { name: 'file1', fileName: 'b.png', content: Buffer.from('<svg onload="x()"/>') },
    ]);
    expect(answer).toEqual({ code: '1', msg: '文件类型不支持', data: null });
    expect(await filesUnder(s.config.filesDir)).toEqual(before.files);
    expect(await storedRows()).toHaveLength(before.rows);
  });
});

describe('uploads need a user', () => {
  it.each([single, multi, '/server/modules/authFile/uploadMultiFile'])('%s answers "2000" and stores nothing', async (url) => {
    const before = await filesUnder(s.config.filesDir);
    const answer = await upload(
      url,
      [{ name: url.endsWith('MultiFile') ? 'file0' : 'file', fileName: 'a.png', content: pngPicture() }],
      null,
    );
    // A missing sign-in has its own code, 2000, apart from the 1 of a refused file.
    expect(answer).toEqual({ code: '2000', msg: '请先登录', data: null });
    expect(await filesUnder(s.config.filesDir)).toEqual(before);
  });
});
