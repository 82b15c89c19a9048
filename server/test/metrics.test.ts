// GET /metrics: the Prometheus text of the requests, the list cache, the database, uploads and
// SMS, off the public path (a bearer token, or a port of its own), and absent when not set up.
import { createServer } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signedIn, startTestServer, type TestServer } from './helpers';

const token = 'scrape-token-0123456789';
let s: TestServer;
beforeAll(async () => {
  // With one code a minute for an address, the second SMS request below is refused, which gives
  // the refused counter something to count.
  s = await startTestServer({ METRICS_TOKEN: token, SMS_ADDRESS_MINUTE_LIMIT: '1' });
});
// If the start fails, s is still undefined; the optional call keeps a second error from covering
// the first.
afterAll(() => s?.close());

/** The scraped series by name and labels, as the text writes them: `name{a="b"}` → value. */
async function scrape(app = s.app): Promise<Map<string, number>> {
  const answer = await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${token}` } });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  const series = new Map<string, number>();
  for (const line of answer.body.split('\n')) {
    // Splits a line at the space before its value: brevanta_uploads_in_progress{kind="video"} 1
    // gives the name with its labels and the number 1. Label values may contain spaces, because
    // the braces are matched as a whole.
    const match = /^(\S+?(?:\{.*\})?) (\S+)$/.exec(line);
    if (match && !line.startsWith('#')) series.set(match[1], Number(match[2]));
  }
  return series;
}

/**
 * Sent unchanged each time, so that later requests can be answered from the list cache.
 */
const feedList = {
  formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 },
  pageData: { currentPage: 0, pageSize: 4, sortName: '', sortOrder: '' },
};

describe('GET /metrics', () => {
  it('answers only with the token', async () => {
    // No header, a wrong token, the right token without a scheme, and the right token under the
    // wrong scheme.
    for (const authorization of [undefined, 'Bearer wrong-token-0123456789', token, `Basic ${token}`]) {
      const answer = await s.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });
      // The second argument names the header in the failure message, as the four cases share this
      // line.
      expect(answer.statusCode, authorization).toBe(401);
      expect(answer.body).toBe('');
    }
  });

  it('counts requests by operation and answer code, their latency, the list cache, database time and SMS', async () => {
    const before = await scrape();
    // The counters keep growing while the server lives, so the test looks at the difference
    // between two scrapes. A series that has not appeared yet counts as 0.
    const moved = (series: Map<string, number>, name: string) => (series.get(name) ?? 0) - (before.get(name) ?? 0);
    for (let i = 0; i < 3; i++) expect((await post(s.app, '/server/api/technology/technologyList', feedList)).json().code).toBe('0');
    // Sent without a token, so it is answered with code 2000 under HTTP status 200; the metric
    // keeps both labels.
    expect((await post(s.app, '/server/api/user/userLoginedDetail', {})).json().code).toBe('2000');
    const sms = (phone: string) => post(s.app, '/server/api/sms/sendLoginSms', { phone, smsTypeName: 'LoginCheck' }).then((a) => a.json());
    expect((await sms('13800000011')).code).toBe('0');
    // One code a minute from this address.
    expect((await sms('13800000012')).code).toBe('1');

    const after = await scrape();
    const list = 'operation="home.technologyList"';
    expect(moved(after, `brevanta_requests_total{${list},status="200",code="0"}`)).toBe(3);
    expect(moved(after, 'brevanta_requests_total{operation="user.userLoginedDetail",status="200",code="2000"}')).toBe(1);
    expect(moved(after, `brevanta_request_duration_seconds_count{${list}}`)).toBe(3);
    // The +Inf bucket of a Prometheus histogram takes in every observation, so it must equal the
    // count.
    expect(moved(after, `brevanta_request_duration_seconds_bucket{le="+Inf",${list}}`)).toBe(3);
    expect(after.get(`brevanta_request_duration_seconds_sum{${list}}`)).toBeGreaterThan(0);
    // The list and its total: read once each, then answered from memory.
    expect(moved(after, 'brevanta_list_cache_total{result="miss"}')).toBeGreaterThanOrEqual(1);
    expect(moved(after, 'brevanta_list_cache_total{result="hit"}')).toBeGreaterThanOrEqual(2);
    expect(moved(after, 'brevanta_database_query_duration_seconds_count')).toBeGreaterThan(3);
    expect(moved(after, 'brevanta_sms_total{result="sent"}')).toBe(1);
    expect(moved(after, 'brevanta_sms_total{result="refused"}')).toBe(1);
    // The scrape before this one is counted too, under its route.
    expect(moved(after, 'brevanta_requests_total{operation="/metrics",status="200",code=""}')).toBe(1);
    expect(after.get('nodejs_eventloop_lag_p99_seconds')).toBeGreaterThan(0);
  });

  it('shows a video chunk being received as an upload in progress', async () => {
    const user = await signedIn(s.db);
    const ticket = (await post(s.app, '/server/api/videoUpload/createUploadVideo', { fileName: 'a.mp4' }, user.token)).json().data;
    const headers = { 'tus-resumable': '1.0.0', 'x-upload-auth': ticket.uploadAuth };
    // The upload is announced as 100000 bytes but gets just 2000 here, so the answer below is for
    // a received chunk and not for a finished video.
    await s.app.inject({ method: 'POST', url: '/server/api/videoUpload/tus/', headers: { ...headers, 'upload-length': '100000' } });
    // The stream keeps the request body open until it is ended, which holds the upload in progress
    // while the gauge is read.
    const chunk = new PassThrough();
    // Not awaited here: the answer cannot come before the body ends, and the test ends it further
    // down.
    const sending = s.app.inject({
      method: 'PATCH',
      url: `/server/api/videoUpload/tus/${ticket.videoId}`,
      headers: { ...headers, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
      payload: chunk,
    });
    chunk.write(Buffer.alloc(1000));
    const gauge = 'brevanta_uploads_in_progress{kind="video"}';
    // Polled, because the server takes up the request at a moment the test cannot know.
    await expect.poll(async () => (await scrape()).get(gauge)).toBe(1);
    chunk.end(Buffer.alloc(1000));
    expect((await sending).statusCode).toBe(204);
    // Read after the answer has arrived, when the upload must have left the gauge again.
    expect((await scrape()).get(gauge)).toBe(0);
  });
});

/**
 * Port 0 makes the system pick a port. The probe is closed before the number is handed on, since
 * the server could not listen on it otherwise.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

describe('METRICS_PORT', () => {
  it('serves the figures on their own port only, and neither setting serves none', async () => {
    const port = await freePort();
    const own = await startTestServer({ METRICS_PORT: String(port), HOST: '127.0.0.1' });
    const none = await startTestServer();
    try {
      await own.app.ready();
      // The app's own routes do not include the figures when they have a separate port.
      expect((await own.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
      // A real request, as inject reaches the app alone. It carries no token: this server was
      // started without one.
      const scraped = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(scraped.status).toBe(200);
      expect(await scraped.text()).toContain('# TYPE brevanta_requests_total counter');
      expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404);
      expect((await none.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
    } finally {
      // Closed in the finally block so that a failed check does not leave a server listening.
      await Promise.all([own.close(), none.close()]);
    }
  });
});
