// Client mistakes and slow clients: answered as refusals or cut off, never an error page or a
// connection held open for a minute.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { operations } from '@brevanta/contract';
import { operationSchemas, type TypedOperationName } from '@brevanta/contract/schemas';
import { multipart, post, signedIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  // The settings given here are spread last in startTestServer, so they win over its defaults. One
  // and two seconds are short enough for the tests below to wait the time-outs out in real time.
  s = await startTestServer({ HEADERS_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '2000' });
});
afterAll(() => s.close());

/** Writes `sent` and answers what came back and how long until the server closed the connection. */
function hold(port: number, sent: string): Promise<{ answer: string; closedAfterMs: number }> {
  // The promise settles once: on the server's close with the text gathered so far, on a socket
  // error, or after ten seconds. The timer is not cleared, which does no harm, since destroying a
  // closed socket and rejecting a settled promise both do nothing.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(sent));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }));
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 10_000);
  });
}

describe('slow clients', () => {
  let port: number;
  // Time-outs and half-sent bodies need a real socket, which `inject` does not open. Port 0 lets
  // the system pick a free one, read back once the server listens.
  beforeAll(async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });

  it('drops a client that has not finished its headers in the header time-out', async () => {
    // The text ends after one header line without the blank line that closes the headers, so the
    // server is still waiting for them when HEADERS_TIMEOUT_MS (1000) runs out.
    const { answer, closedAfterMs } = await hold(port, 'POST /server/api/advertising/advertisingList HTTP/1.1\r\nHost: x\r\n');
    // Four seconds of slack over the one-second limit leave room for the server to notice; a close
    // near the ten-second guard in `hold` would fail.
    expect(closedAfterMs).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
  });

  it('drops a client whose body does not arrive in the request time-out', async () => {
    // These headers are complete, so the header time-out is met. The body promises 100 bytes and
    // sends one, which leaves the request time-out of 2000 ms to end it.
    const head =
      'POST /server/api/advertising/advertisingList HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{';
    const { answer, closedAfterMs } = await hold(port, head);
    expect(closedAfterMs).toBeLessThan(6000);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
  });

  // One chunk of HTTP chunked encoding: the size in hexadecimal, the data, and a line break after
  // each. The 1,572,864 bytes of the first half go out as `180000`, a line break and the data.
  const chunked = (data: Buffer) => Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]);
  // A row gives the way's name, its header line, how a piece of body is framed and what ends the
  // body. With a declared length pieces go as they are and nothing ends them; in chunks a
  // zero-sized chunk does.
  it.each([
    ['with its length', (length: number) => `content-length: ${length}`, (part: Buffer) => part, ''],
    ['in chunks', () => 'transfer-encoding: chunked', chunked, '0\r\n\r\n'],
  ])('refuses a body over the limit sent %s to a client still sending it, and keeps its connection', async (_way, header, framed, end) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const failures: string[] = [];
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => failures.push(String(error.code)));
    // Counts answers by their `"data":` key: text holding it once splits into two pieces, hence
    // the minus one. Answers add up in one string, so the second wait expects 2, not 1.
    const answered = (count: number) =>
      vi.waitFor(() => expect(answer.split('"data":').length - 1).toBe(count), { timeout: 5000, interval: 20 });
    // Sent in halves of 1.5 MiB. In chunks no total is announced, so the first half alone has to
    // pass the limit for the refusal to come before the rest is sent.
    const body = Buffer.alloc(3 * 1024 * 1024, 'a');
    socket.write(
      `POST /server/api/technology/technologyList HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n${header(body.length)}\r\n\r\n`,
    );
    socket.write(framed(body.subarray(0, 1536 * 1024)));
    await answered(1);
    // The rest arrives after the refusal; then the same connection asks again.
    await new Promise((written) => socket.write(Buffer.concat([framed(body.subarray(1536 * 1024)), Buffer.from(end)]), written));
    socket.write(
      'POST /server/api/advertising/advertisingList HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}',
    );
    await answered(2);
    socket.destroy();
    // A server that cut the connection while the client was still writing would show up here as a
    // code such as ECONNRESET.
    expect(failures).toEqual([]);
    expect(answer).toContain('"msg":"请求内容过大"');
    expect(answer).not.toMatch(/connection: close/i);
  });
});

describe('numbers out of range', () => {
  // The lists are found from the contract, not named by hand: operations whose body schema has a
  // `pageData` property and whose base is `api`. A list added to the contract later is tested
  // without a change here.
  const lists = Object.entries(operationSchemas)
    .filter(
      ([, schema]) =>
        'properties' in schema.body &&
        (schema.body as { properties: object }).properties &&
        'pageData' in (schema.body as { properties: object }).properties,
    )
    .map(([name]) => name as TypedOperationName)
    .filter((name) => operations[name].base === 'api');

  // 2 ** 60 is a whole number past Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so neighbouring pages
  // can no longer be told apart.
  it.each([
    ['a page near 1e18', { currentPage: 1e18 }],
    ['a page past the largest safe number', { currentPage: 2 ** 60 }],
    ['a page size near 1e18', { pageSize: 1e18 }],
  ])('answers a list asked for %s with a refusal, on every list', async (_case, pageData) => {
    // Without this, a filter that matched nothing would leave the loop empty and the test passing.
    expect(lists.length).toBeGreaterThan(10);
    // Signed in, so that the lists of a user's own (the message centre's) check their bodies too.
    const { token } = await signedIn(s.db);
    for (const name of lists) {
      const res = await post(s.app, `/server/${operations[name].path}`, { formData: {}, pageData }, token);
      expect(res.statusCode, name).toBe(200);
      expect(res.json().code, name).toBe('1');
    }
    // The log gathers from the server's start, so an error logged by an earlier test in this file
    // fails here as well.
    expect(s.errorLog()).toBe('');
  });

  it('names the page as the field at fault', async () => {
    expect((await post(s.app, '/server/api/technology/technologyList', { formData: {}, pageData: { currentPage: 1e18 } })).json()).toEqual({
      code: '1',
      msg: '参数pageData.currentPage不正确',
      data: null,
    });
  });
});

describe('a malformed upload', () => {
  it.each([
    ['a body that is no multipart at all', 'multipart/form-data; boundary=zz', 'not a multipart body'],
    [
      'a part that never ends',
      'multipart/form-data; boundary=zz',
      '--zz\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    [
      'headers without their blank line',
      'multipart/form-data; boundary=zz',
      '--zz\r\ncontent-disposition: form-data; name="file"\r\n--zz--',
    ],
    ['no boundary', 'multipart/form-data', '--zz\r\n\r\n--zz--'],
  ])('answers %s with a refusal', async (_case, type, payload) => {
    // With a token sent, a refusal for not being signed in cannot stand in for the one about the
    // upload.
    const { token } = await signedIn(s.db);
    const res = await s.app.inject({
      method: 'POST',
      url: '/server//modules/authFile/uploadFile',
      headers: { 'content-type': type, 'x-access-token': token },
      payload,
    });
    expect(res.statusCode).toBe(200);
    // The four bodies may fail at different points, so a message about either the file or the
    // format will do.
    expect(res.json()).toMatchObject({ code: '1', msg: expect.stringMatching(/文件|格式/) });
    expect(s.errorLog()).toBe('');
  });
});

describe('an empty file', () => {
  // The names cover a picture, a document, a text file and no extension at all. The exact message
  // shows that emptiness is judged before the type, whatever the name suggests.
  it.each(['a.png', 'a.pdf', 'notes.txt', 'nameless'])('named %s is refused as empty, not as of the wrong type', async (fileName) => {
    const { token } = await signedIn(s.db);
    const { payload, headers } = await multipart([{ name: 'file', fileName, content: Buffer.alloc(0) }]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/server//modules/authFile/uploadFile',
      headers: { ...headers, 'x-access-token': token },
      payload,
    });
    expect(res.json()).toEqual({ code: '1', msg: '文件内容为空', data: null });
  });
});
