import { afterAll, beforeAll, beforeEach } from 'vitest';
// A real HTTP server for client tests: records what arrives and answers by the last segment
// of the path, so a test picks the answer through the url it calls.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** As sent, query included: a doubled slash stays visible. */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** Names of the multipart parts, in order (empty for other bodies). */
  partNames: string[];
}

type Answer = (res: ServerResponse) => void;

const json =
  (body: unknown, status = 200): Answer =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

export const slowAnswerMs = 150;

const answers: Record<string, Answer> = {
  refused: json({ code: '1', msg: '手机号格式不正确', data: null }),
  other: json({ code: '7', msg: '其他', data: null }),
  login: json({ code: '2000', msg: '未登录', data: null }),
  numericRefused: json({ code: 1, msg: '数字', data: null }),
  numericLogin: json({ code: 2000, msg: '数字', data: null }),
  refusedWith500: json({ code: '1', msg: '出错', data: null }, 500),
  crash: (res) => {
    res.writeHead(500, { 'Content-Type': 'text/html' });
    res.end('<html><body>Internal Server Error</body></html>');
  },
  text: (res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('plain words');
  },
  slow: (res) => void setTimeout(() => json({ code: '0', msg: '', data: 'slow' })(res), slowAnswerMs),
  // No answer at all: the connection is cut.
  drop: (res) => res.socket?.destroy(),
};

const okAnswer = json({ code: '0', msg: '', data: { ok: true } });

function partNamesOf(req: IncomingMessage, body: string): string[] {
  if (!String(req.headers['content-type']).startsWith('multipart/form-data')) return [];
  return [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"/gi)].map((m) => m[1]);
}

export interface RecordingServer {
  origin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const path = req.url ?? '';
      requests.push({ method: req.method ?? '', path, headers: req.headers, body, partNames: partNamesOf(req, body) });
      const lastSegment = path.split('?')[0].split('/').pop() ?? '';
      (answers[lastSegment] ?? okAnswer)(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port nothing listens on: connecting to it is refused. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Serves the app's same-origin base paths from this server: the page now lives at its origin. */
export function openPageAt(origin: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
}

/**
 * Starts one recording server for the test file, opens the page at its origin (the default
 * same-origin bases then reach it) and forgets the requests before each test.
 */
export function useRecordingServer(beforeEachTest: () => void = () => undefined): {
  server: () => RecordingServer;
  lastRequest: () => RecordedRequest;
} {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
    openPageAt(server.origin);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    beforeEachTest();
  });
  return { server: () => server, lastRequest: () => server.requests.at(-1)! };
}
