/*
 * Checks what the server sends over HTTP: stored files, the built app's pages and assets, and the
 * headers that guard each kind of answer. One server, started over a small fake build and holding
 * one stored picture, is shared by most tests, which read it through `get`. Tests that need other
 * settings start a server of their own and close it themselves. Requests go in through `inject`,
 * and the assertions look at the status, headers and raw bytes that come back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeLocalFile } from '../src/services/fileStore';
import { pngPicture, startTestServer, type TestServer } from './helpers';

/**
 * Repeats two characters of three UTF-8 bytes each 2000 times, so the script is 12 017 bytes and
 * packs very well; the compression test relies on both.
 */
const bundle = `console.log(${JSON.stringify('当归'.repeat(2000))});\n`;

let s: TestServer;
let fixture: string;
let storedPath: string;
beforeAll(async () => {
  fixture = await mkdtemp(join(tmpdir(), 'brevanta-app-'));
  const appDist = join(fixture, 'dist');
  await mkdir(join(appDist, 'assets'), { recursive: true });
  await writeFile(join(appDist, 'index.html'), '<!doctype html><div id="app"></div>');
  await writeFile(join(appDist, 'assets', 'index-3f2a9c.js'), bundle);
  // The fake build is complete before the server starts, so it is found whether the server looks
  // at start-up or on a request.
  s = await startTestServer({ APP_DIST: appDist });
  const source = join(fixture, '种植手册.png');
  await writeFile(source, pngPicture());
  storedPath = (await storeLocalFile(s.db, s.config.filesDir, source)).path;
  // A marker outside the stored files: the refusal tests look for this text in the bodies they
  // get.
  await writeFile(join(s.config.dataDir, 'secret.txt'), 'not for the web');
});
afterAll(async () => {
  // The server goes first, since its `APP_DIST` points into the directory removed next.
  await s.close();
  await rm(fixture, { recursive: true, force: true });
});

/**
 * Reads `s` only when called, so it may be defined before `beforeAll` has run, but can be used
 * only inside tests.
 */
const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

describe('stored files', () => {
  it('are served for good', async () => {
    const res = await get(`/files/${storedPath}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-disposition']).toBeUndefined();
  });

  it('download under their original name', async () => {
    const res = await get(`/files/${storedPath}?download=1`);
    // The plain `filename` holds ASCII only, so the four Chinese characters become four question
    // marks; `filename*` carries the real name as percent-encoded UTF-8.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="????.png"; filename*=UTF-8''${encodeURIComponent('种植手册.png')}`,
    );
  });

  it('answer ranges, for seeking in videos', async () => {
    const res = await get(`/files/${storedPath}`, { range: 'bytes=0-7' });
    expect(res.statusCode).toBe(206);
    // Both ends of an HTTP range are included, so 0-7 is eight bytes, while the end given to
    // `subarray` is not.
    expect(res.rawPayload).toEqual(pngPicture().subarray(0, 8));
  });

  // Climbs out of the directory with plain dots, encoded dots and encoded slashes. The last path
  // is merely missing, and must get the same 404 as the others.
  it.each([
    '/files/../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/..%2fsecret.txt',
    '/files/2026/..%2f..%2f..%2fsecret.txt',
    '/files/%2e%2e%2fbrevanta.db',
    '/files/does/not/exist.png',
  ])('refuse %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('not for the web');
  });
});

describe('the app', () => {
  it.each(['/', '/pages/x/y?id=1', '/pages/technology/detail?id=25&type=1'])('answers its index at %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
    // The index keeps its name from build to build, so a browser must ask again before reusing it;
    // an asset with a hash in its name can be kept for a year.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed assets for a year, compressed', async () => {
    const res = await get('/assets/index-3f2a9c.js', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-encoding']).toBe('br');
    // The limit is about 1 201 bytes, a tenth of the bundle; the next line shows that nothing was
    // lost.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(bundle) / 10);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(bundle);
  });

  it('answers 404 for a missing asset', async () => {
    // Unlike the page paths above, an asset path must not fall back to the index, or a browser
    // would receive HTML where it asked for a script.
    expect((await get('/assets/missing.js')).statusCode).toBe(404);
  });

  it('says to build it when it is not built', async () => {
    const bare = await startTestServer();
    const res = await bare.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build -w app');
    await bare.close();
  });
});

describe('security headers', () => {
  it('give the app a policy that takes scripts only from itself and frames only for outside pages', async () => {
    const res = await get('/pages/common/adLink?url=https%3A%2F%2Fexample.com');
    // Turns the header into an object, `script-src 'self'` becoming the key `script-src` with the
    // list `'self'`. Directives may then come in any order and others may be added, but each list
    // named below must match exactly.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'object-src': ["'none'"],
      'frame-src': ['http:', 'https:'],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'"],
    });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'strict-transport-security': expect.stringContaining('max-age='),
    });
  });

  it.each(['/server/api/technology/technologyList', '/disease-server/api/impdbMedplants/impdbMedplantsList'])(
    "give an operation answer (%s) the few headers JSON needs, not the pages' kilobyte",
    async (url) => {
      const res = await s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{}' });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'same-origin',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      });
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it.each([
    [{}, ["'self'", 'data:', 'blob:'], ["'self'", 'blob:']],
    [
      { FILES_URL: 'https://cdn.example.com/up/' },
      ["'self'", 'data:', 'blob:', 'https://cdn.example.com'],
      ["'self'", 'blob:', 'https://cdn.example.com'],
    ],
  ])('let the app show pictures and videos only from this server and its files address (%o)', async (env, img, media) => {
    const server = await startTestServer(env);
    const res = await server.app.inject({ method: 'GET', url: '/' });
    // Closed before the assertions, so a failing one leaves no server running.
    await server.close();
    const directives = String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/));
    expect(directives.find(([name]) => name === 'img-src')?.slice(1)).toEqual(img);
    expect(directives.find(([name]) => name === 'media-src')?.slice(1)).toEqual(media);
  });

  it('serve stored files as what they are, sandboxed, and documents a browser cannot show only as downloads', async () => {
    const picture = await get(`/files/${storedPath}`);
    expect(picture.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-type': 'image/png' });
    // The policy must end in a bare `sandbox`, with no `allow-` exception after it.
    expect(picture.headers['content-security-policy']).toMatch(/^default-src 'none';.*sandbox$/);
    expect(picture.headers['content-disposition']).toBeUndefined();

    const source = join(fixture, '记录表.xlsx');
    // Just 104 bytes and no real workbook: the test looks only at the headers.
    await writeFile(source, Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(100)]));
    const sheet = (await storeLocalFile(s.db, s.config.filesDir, source)).path;
    const res = await get(`/files/${sheet}`);
    // The address has no `?download=1`, so the attachment comes from the kind of file alone.
    expect(res.headers['content-disposition']).toMatch(/^attachment; /);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('are on the answers of operations too', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/server/api/advertising/advertisingList', payload: {} });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
