import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/**
 * The headers helmet sets for these options, worked out once: they are the same on every answer,
 * and building them again for each request (as helmet's Fastify plugin does) cost a twentieth
 * of an operation's time.
 */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * What an operation's JSON answer needs: never read as anything but JSON, nor by another site's
 * page, nor shown in a frame. The page headers are a kilobyte, sent with every answer for
 * nothing; on the small answers of the feeds they were a third of the bytes.
 */
const answerHeaders = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
};

/**
 * The headers helmet sets on every page and file, with a Content-Security-Policy for the app:
 * scripts only from this server, no plugins, frames only for the outside pages the link page
 * shows in its sandboxed frame. Styles may be inline (Vue's and Vant's style bindings); pictures
 * and videos come from this server or the files address it is given, never from a host a stored
 * body names. The operations under `answerPrefixes` get answerHeaders instead.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Pick<Config, 'filesUrl'>, answerPrefixes: readonly string[]): void {
  const files = /^https?:\/\//.test(config.filesUrl) ? [new URL(config.filesUrl).origin] : [];
  const headers = headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...files],
        mediaSrc: ["'self'", 'blob:', ...files],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...files],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ['http:', 'https:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(answerPrefixes.some((prefix) => request.url.startsWith(prefix)) ? answerHeaders : headers);
    done();
  });
}

const extensionOf = (path: string) => path.slice(path.lastIndexOf('.') + 1).toLowerCase();

/**
 * Stored files that a browser shows in place: pictures, sound and video, and the documents it
 * has a viewer for (the app opens those in a tab). Office files are only ever downloads.
 */
const shownInPlace = new Set(['png', 'jpg', 'gif', 'webp', 'bmp', 'mp4', 'mov', 'webm', 'mkv', 'm4a', 'mp3', 'wav', 'pdf', 'txt']);

export function showsInPlace(path: string): boolean {
  return shownInPlace.has(extensionOf(path));
}

/**
 * A stored file never runs as a page of this site: opened directly it gets a policy that allows
 * nothing active, in a sandbox. Not for PDF, whose viewer a sandbox would block; its type is
 * fixed by its first bytes and nosniff keeps the browser to it.
 */
export function storedFilePolicy(path: string): string | null {
  return extensionOf(path) === 'pdf' ? null : "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox";
}
