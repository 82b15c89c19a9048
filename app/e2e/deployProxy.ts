// A stand-in for deploying a new version of the app: a proxy in front of the run's server that
// passes everything through, except that after `deploy()` the service worker script it serves
// differs by a line, as a new build's worker (with its new list of files) would.
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DeployProxy {
  url: string;
  deploy(): void;
  close(): Promise<void>;
}

export async function startDeployProxy(upstream: string): Promise<DeployProxy> {
  const target = new URL(upstream);
  let version = 0;
  const server = createServer((incoming, reply) => {
    const isWorker = incoming.url?.split('?')[0] === '/sw.js';
    const headers: IncomingHttpHeaders = { ...incoming.headers, host: target.host };
    if (isWorker) {
      // Its text is changed here: asked whole and plain, never "not modified".
      headers['accept-encoding'] = 'identity';
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const out = request(
      { hostname: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers },
      (answer) => {
        if (!isWorker || version === 0) {
          reply.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(reply);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat([...chunks, Buffer.from(`\n// version ${version}\n`)]);
          const { etag: _etag, 'last-modified': _modified, ...rest } = answer.headers;
          reply.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': String(body.length) });
          reply.end(body);
        });
      },
    );
    out.on('error', () => reply.destroy());
    incoming.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    deploy: () => void (version += 1),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
