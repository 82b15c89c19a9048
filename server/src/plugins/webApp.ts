import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFound } from './envelope';

const notBuilt = 'Brevanta: the app is not built yet. Run `npm run build -w app`, then start the server again.\n';

/** The app's own addresses, which only the app's router knows. */
const isAppAddress = (path: string) => path === '/' || path.startsWith('/pages/');

/**
 * Serves the built app at `/`: hashed assets for a year, everything else revalidated, and
 * the app's index for any `/pages/...` address that is not a file. Other unknown paths: 404.
 */
export async function registerWebApp(app: FastifyInstance, appDist: string): Promise<void> {
  const built = existsSync(join(appDist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      // The build writes .br and .gz beside each file (app/precompress.ts): sent as they are.
      preCompressed: true,
      setHeaders(reply, path) {
        const hashed = path.startsWith(join(appDist, 'assets') + sep);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppAddress(path)) {
      if (!built) return reply.type('text/plain; charset=utf-8').send(notBuilt);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist, { cacheControl: false });
    }
    return reply.code(404).send(notFound);
  });
}
