/*
 * Checks that content arrives unchanged and in the right encoding, from the built app files and
 * the answers of operations down to the store of compressed answers, and that simultaneous cached
 * reads share one database read. Most groups start a test server in beforeAll and close it in
 * afterAll; the store and the bare plugin run without one. Requests go through inject, and
 * compressed bodies are unpacked from their raw bytes, so a body that does not match its encoding
 * fails.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompressedAnswers, compressFrom, registerAnswerCompression } from '../src/plugins/answerCompression';
import { cachedRead } from '../src/services/readCache';
import { createUser, post, startTestServer, type TestServer } from './helpers';
import { category, technology } from './feedFixtures';

describe('the app files', () => {
  let s: TestServer;
  let fixture: string;
  const script = `console.log(${JSON.stringify('当归'.repeat(2000))});\n`;
  beforeAll(async () => {
    fixture = await mkdtemp(join(tmpdir(), 'brevanta-app-'));
    const dist = join(fixture, 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
    await writeFile(join(dist, 'assets', 'home-1a2b3c.js'), script);
    // Marked apart from the plain file, so the test tells which was sent.
    await writeFile(join(dist, 'assets', 'home-1a2b3c.js.br'), brotliCompressSync(`${script}// built br`));
    await writeFile(join(dist, 'assets', 'home-1a2b3c.js.gz'), gzipSync(`${script}// built gz`));
    s = await startTestServer({ APP_DIST: dist });
  });
  afterAll(async () => {
    await s.close();
    await rm(fixture, { recursive: true, force: true });
  });

  const get = (encoding?: string) =>
    s.app.inject({ method: 'GET', url: '/assets/home-1a2b3c.js', headers: encoding ? { 'accept-encoding': encoding } : {} });

  it('are sent as built compressed, in the encoding the browser takes', async () => {
    // No q values here, so the three names weigh the same and br must win although it stands last.
    const br = await get('gzip, deflate, br');
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' });
    // A shared cache needs vary to keep the encodings apart; without it a br body could go to a
    // client that takes gzip alone.
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(`${script}// built br`);

    const gz = await get('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(`${script}// built gz`);

    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });
});

describe('answers of operations', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    const author = await createUser(s.db);
    const sort = await category(s.db, '种植技术', await category(s.db, '生产技术'));
    for (let i = 0; i < 12; i += 1) await technology(s.db, author, sort, { title: `当归育苗技术第${i}讲` });
  });
  afterAll(() => s.close());

  const list = (pageSize: number, encoding: string) =>
    s.app.inject({
      method: 'POST',
      url: '/server/api/technology/technologyList',
      headers: { 'content-type': 'application/json', platform: 'mobile', 'accept-encoding': encoding },
      payload: JSON.stringify({ formData: { sortWay: 4 }, pageData: { currentPage: 0, pageSize } }),
    });

  it('are compressed above a packet, the same bytes for the same answer, and left alone below', async () => {
    // The array is filled from left to right, so the second request starts after the first was
    // answered.
    const [first, again] = [await list(10, 'gzip, deflate, br'), await list(10, 'gzip, deflate, br')];
    expect(first.headers['content-encoding']).toBe('br');
    // The length has to be that of the compressed bytes. With the length of the JSON, a client
    // would wait for bytes that do not come.
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    const text = brotliDecompressSync(first.rawPayload).toString();
    // Counted in bytes, since a Chinese character here takes three in UTF-8 while text.length
    // counts one.
    expect(Buffer.byteLength(text)).toBeGreaterThan(compressFrom);
    expect(JSON.parse(text)).toMatchObject({ code: '0', data: { total: 12 } });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);

    const gz = await list(10, 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(text);

    const small = await list(1, 'br');
    // With no encoding the raw length is that of the JSON, so this confirms that one row stays
    // below the limit.
    expect(small.rawPayload.length).toBeLessThan(compressFrom);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: '0' });

    // This body has no sortWay, yet must give the rows in the order that sortWay 4 gave, as
    // toEqual compares arrays by position.
    const plain = await post(s.app, '/server/api/technology/technologyList', { formData: {}, pageData: { currentPage: 0, pageSize: 10 } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(JSON.parse(text));
  });

  it('say their type and charset, compressed or not, cached or not, "0" or refused', async () => {
    const answers = [
      await list(10, 'br'),
      await list(10, 'br'),
      await list(1, 'identity'),
      await post(s.app, '/disease-server/api/impdbMedplants/impdbMedplantsList', {
        formData: {},
        pageData: { currentPage: 0, pageSize: 10 },
      }),
      await post(s.app, '/server/api/technology/technologyDetail', { id: 'x' }),
    ];
    expect(answers.map((a) => a.headers['content-type'])).toEqual(Array(answers.length).fill('application/json; charset=utf-8'));
    // The first two bodies are brotli bytes that json() cannot parse, so they are skipped. The
    // last answer is the refused detail request.
    expect(answers.slice(2).map((a) => a.json().code)).toEqual(['0', '0', '1']);
  });

  // A q of 0 rules an encoding out; otherwise the higher q wins, so "br;q=0.2, gzip;q=0.8" gives
  // gzip although br wins a tie. An expected undefined means the header is absent.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.9', 'br'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('with accept-encoding "%s" are sent as %s', async (accepted, expected) => {
    const res = await list(10, accepted);
    expect(res.headers['content-encoding']).toBe(expected);
  });
});

describe('kept compressed answers', () => {
  it('compress a text once per encoding and let the oldest go past their limit', () => {
    const answers = new CompressedAnswers(3000);
    const [a, b] = ['甲'.repeat(1000), '乙'.repeat(1000)];
    const first = answers.get(a, 'br');
    // toBe compares identity: an equal buffer from a second compression would fail.
    expect(answers.get(a, 'br')).toBe(first);
    expect(gunzipSync(answers.get(a, 'gzip')).toString()).toBe(a);
    answers.get(b, 'br');
    // This is the fourth entry, after a as br, a as gzip and b as br. Oldest first means that a as
    // br has to leave.
    answers.get('丙'.repeat(1500), 'br');
    // a went first to make room; b is still kept.
    expect(answers.get(a, 'br')).not.toBe(first);
    expect(brotliDecompressSync(answers.get(a, 'br')).toString()).toBe(a);
  });

  it('send a streamed or already encoded answer as it is', async () => {
    const app = Fastify();
    registerAnswerCompression(app);
    const big = 'x'.repeat(4000);
    // Already gzip while the client asks for br. A single gunzip must give the text back, so a
    // second layer on top would fail.
    app.get('/encoded', (_request, reply) => reply.header('content-encoding', 'gzip').send(gzipSync(big)));
    app.get('/text', (_request, reply) => reply.type('application/json').send(JSON.stringify({ big })));
    const encoded = await app.inject({ url: '/encoded', headers: { 'accept-encoding': 'br' } });
    expect(gunzipSync(encoded.rawPayload).toString()).toBe(big);
    const text = await app.inject({ url: '/text', headers: { 'accept-encoding': 'br' } });
    expect(JSON.parse(brotliDecompressSync(text.rawPayload).toString())).toEqual({ big });
    await app.close();
  });
});

describe('a cached read', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startTestServer()));
  afterAll(() => s.close());

  it('is read once for the requests that miss at the same time', async () => {
    let reads = 0;
    const read = async () => {
      reads += 1;
      // The wait keeps the first read pending while the other 19 calls come in. The count is
      // returned after it, so 20 separate reads would return 20 and not 1.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return reads;
    };
    const values = await Promise.all(Array.from({ length: 20 }, () => cachedRead(s.db, ['shared'], 1000, read)));
    expect(reads).toBe(1);
    expect(new Set(values)).toEqual(new Set([1]));
  });

  it('is not joined once the database was written after it started', async () => {
    let reads = 0;
    const read = async () => {
      // The number is taken before the wait; taken after it, the first read could return the
      // second one's count.
      const mine = (reads += 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
      return mine;
    };
    const before = cachedRead(s.db, ['written'], 1000, read);
    // Awaited, so the write is done before the second call. That call must then start its own
    // read, number 2, and not take the first one's value.
    await createUser(s.db);
    const after = cachedRead(s.db, ['written'], 1000, read);
    expect(await Promise.all([before, after])).toEqual([1, 2]);
  });

  it('that fails fails every waiting request, and the next one reads again', async () => {
    let reads = 0;
    const failing = async () => {
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 10));
      throw new Error('database gone');
    };
    // allSettled reports both outcomes, where Promise.all would reject at the first failure and
    // hide the second.
    const results = await Promise.allSettled([cachedRead(s.db, ['failing'], 1000, failing), cachedRead(s.db, ['failing'], 1000, failing)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(reads).toBe(1);
    // Same key as the failure, so a kept rejection would surface here.
    expect(await cachedRead(s.db, ['failing'], 1000, async () => 'read again')).toBe('read again');
  });
});
