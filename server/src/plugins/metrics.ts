// `GET /metrics` for the scheduler and the dashboards, kept off the public path: on the public
// port only with METRICS_TOKEN as a bearer token, or on a port of its own (METRICS_PORT).
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { countRequest, metricsRegistry, startProcessMetrics } from '../services/metrics';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation a route serves, as the request figures name it. */
    operation?: string;
  }
  interface FastifyReply {
    /** The envelope's code of the answer, '' for answers that are not one. */
    answerCode: string;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request carries the token; compared in constant time. */
function bearerOf(token: string): (header: string | undefined) => boolean {
  const expected = digest(`Bearer ${token}`);
  return (header) => header !== undefined && timingSafeEqual(digest(header), expected);
}

/** The route's operation, else its path pattern; requests that matched no route count together. */
function operationOf(request: FastifyRequest): string {
  const { config, url } = request.routeOptions;
  return config.operation ?? url ?? 'unmatched';
}

async function scrape(): Promise<{ type: string; body: string }> {
  return { type: metricsRegistry.contentType, body: await metricsRegistry.metrics() };
}

export function registerMetrics(app: FastifyInstance, config: Pick<Config, 'metricsToken' | 'metricsPort' | 'host'>): void {
  const { metricsToken, metricsPort } = config;
  if (metricsToken === null && metricsPort === null) return;
  startProcessMetrics();
  app.decorateReply('answerCode', '');
  app.addHook('preSerialization', (_request, reply, payload, done) => {
    const code = (payload as { code?: unknown } | null)?.code;
    if (typeof code === 'string') reply.answerCode = code;
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply: FastifyReply, done) => {
    countRequest(operationOf(request), reply.statusCode, reply.answerCode, reply.elapsedTime / 1000);
    done();
  });
  const authorized = metricsToken === null ? () => true : bearerOf(metricsToken);

  if (metricsPort === null) {
    app.get('/metrics', async (request, reply) => {
      if (!authorized(request.headers.authorization)) return reply.code(401).header('www-authenticate', 'Bearer').send();
      const { type, body } = await scrape();
      return reply.header('cache-control', 'no-store').type(type).send(body);
    });
    return;
  }
  let server: Server | undefined;
  app.addHook('onReady', async () => {
    server = createServer((request, response) => {
      const path = request.url?.split('?')[0];
      if (request.method !== 'GET' || path !== '/metrics') return void response.writeHead(404).end();
      if (!authorized(request.headers.authorization)) return void response.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
      scrape().then(
        ({ type, body }) => response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body),
        (error) => {
          app.log.error({ err: error }, 'metrics not collected');
          response.writeHead(500).end();
        },
      );
    });
    await new Promise<void>((resolve, reject) => {
      server?.once('error', reject);
      server?.listen(metricsPort, config.host, () => resolve());
    });
  });
  app.addHook('onClose', async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });
}
