// Client mistakes and slow clients: answered as refusals or cut off, never an error page or a
// connection held open for a minute.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ HEADERS_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '2000' });
});
afterAll(() => s.close());

/** Writes `sent` and answers what came back and how long until the server closed the connection. */
function hold(port: number, sent: string): Promise<{ answer: string; closedAfterMs: number }> {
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
  beforeAll(async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });

  it('drops a client that has not finished its headers in the header time-out', async () => {
    const { answer, closedAfterMs } = await hold(port, 'POST /server/api/advertising/advertisingList HTTP/1.1\r\nHost: x\r\n');
    expect(closedAfterMs).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
  });

  it('drops a client whose body does not arrive in the request time-out', async () => {
    const head =
      'POST /server/api/advertising/advertisingList HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{';
    const { answer, closedAfterMs } = await hold(port, head);
    expect(closedAfterMs).toBeLessThan(6000);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
  });
});
