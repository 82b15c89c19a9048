import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from './envelope';

/** A built single-page client: where it is served, and the addresses only its router knows. */
interface WebClient {
  dist: string;
  prefix: string;
  isAddress: (path: string) => boolean;
  notBuilt: string;
}

const clients = (appDist: string, consoleDist: string): WebClient[] => [
  {
    dist: consoleDist,
    prefix: '/console/',
    // Its operations are answered by their routes; an unknown one is a 404, not the page.
    isAddress: (path) => (path === '/console/' || path.startsWith('/console/')) && !path.startsWith('/console/api/'),
    notBuilt: 'Brevanta: the console is not built yet. Run `npm run build -w console`, then start the server again.\n',
  },
  {
    dist: appDist,
    prefix: '/',
    isAddress: (path) => path === '/' || path.startsWith('/pages/'),
    notBuilt: 'Brevanta: the app is not built yet. Run `npm run build -w app`, then start the server again.\n',
  },
];

/**
 * Serves the built app at `/` and the console at `/console/`: hashed assets for a year,
 * everything else revalidated, and a client's index for any of its addresses that is not a
 * file. Other unknown paths: 404.
 */
export async function registerWebApp(app: FastifyInstance, appDist: string, consoleDist: string): Promise<void> {
  const served = clients(appDist, consoleDist).map((client) => ({ ...client, built: existsSync(join(client.dist, 'index.html')) }));
  for (const { dist, prefix, built } of served) {
    if (!built) continue;
    await app.register(fastifyStatic, {
      root: dist,
      prefix,
      decorateReply: false,
      cacheControl: false,
      // The build writes .br and .gz beside each file (precompress.ts): sent as they are.
      preCompressed: true,
      setHeaders(reply, path) {
        const hashed = path.startsWith(join(dist, 'assets') + sep);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const client = served.find((c) => c.isAddress(path));
    if ((request.method === 'GET' || request.method === 'HEAD') && client) {
      if (!client.built) return reply.type('text/plain; charset=utf-8').send(client.notBuilt);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', client.dist, { cacheControl: false });
    }
    return reply.code(404).send(notFound);
  });
}
