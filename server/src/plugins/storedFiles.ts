import { basename, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema';
import { plainFileName } from '../services/fileStore';
import { showsInPlace, storedFilePolicy } from './securityHeaders';

// Stored names are random and never reused, so a file can be cached for good.
const cache = { maxAge: 365 * 86_400_000, immutable: true } as const;

/** An attachment downloads under the name its technology shows; any other file under its uploaded name. */
async function downloadName(db: Db, path: string): Promise<string> {
  const [enclosure, file] = await Promise.all([
    db.selectFrom('technologyEnclosures').select('fileName').where('fileUrl', '=', path).orderBy('id').limit(1).executeTakeFirst(),
    db.selectFrom('files').select('originalName').where('path', '=', path).executeTakeFirst(),
  ]);
  return plainFileName(enclosure?.fileName ?? '') || file?.originalName || basename(path);
}

/**
 * `GET /files/<stored path>`, with ranges (video seeking). `?download=1` names the download
 * (Content-Disposition) as the app shows the file; documents are always downloads, never shown
 * in place. Also gives the app `reply.sendFile`, rooted here.
 */
export async function registerStoredFiles(app: FastifyInstance, db: Db, filesDir: string): Promise<void> {
  const root = resolve(filesDir);
  await app.register(fastifyStatic, { root, serve: false });
  // Pictures and videos are compressed already; a compressed text would break range answers.
  app.get('/files/*', { compress: false }, async (request, reply) => {
    const wanted = (request.params as { '*': string })['*'];
    const full = resolve(root, wanted);
    if (wanted.includes('\0') || !full.startsWith(root + sep)) return reply.callNotFound();
    const path = full
      .slice(root.length + 1)
      .split(sep)
      .join('/');
    const policy = storedFilePolicy(path);
    if (policy) reply.header('content-security-policy', policy);
    // An app served from another address (a build setting) shows these pictures too.
    reply.header('cross-origin-resource-policy', 'cross-origin');
    if ((request.query as { download?: string }).download === '1' || !showsInPlace(path)) {
      return reply.download(path, await downloadName(db, path), cache);
    }
    return reply.sendFile(path, cache);
  });
}
