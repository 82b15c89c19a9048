import { basename, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema';
import { plainFileName } from '../services/fileStore';
import { objectStoreFor } from '../services/objectStore';
import { fitsWidth } from '../services/pictureSize';
import { bucketKeyForWidth } from '../services/bucketRenditions';
import { isRenditionWidth, rendition, renditionsMade } from '../services/renditions';
import { showsInPlace, storedFilePolicy } from './securityHeaders';

/** A download header as the local files get it: a plain-letters name, and the name itself encoded. */
function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]/g, '?').replace(/["\\]/g, '_');
  return plain === name
    ? `attachment; filename="${plain}"`
    : `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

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
  // Copies still being made in the background are finished before the files may go away.
  app.addHook('onClose', () => renditionsMade());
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
    const query = request.query as { download?: string; w?: string };
    const download = query.download === '1' || !showsInPlace(path);
    const store = objectStoreFor(root);
    // `?w=360`: the picture for a slot that wide, in WebP; the picture itself when no copy can be
    // made, but only if it is no wider than asked: a copy is asked so that a phone never decodes more.
    const width = Number(query.w);
    const wantsCopy = !download && isRenditionWidth(width);
    if (!store && wantsCopy) {
      const copy = await rendition(root, path, width);
      if (copy) return reply.type('image/webp').sendFile(copy, cache);
      if (!(await fitsWidth(full, width))) return reply.callNotFound();
    }
    if (store) {
      const key = wantsCopy ? await bucketKeyForWidth(db, store, root, path, width) : path;
      const found = key === null ? null : await store.get(key, request.headers.range);
      if (found === null) return reply.callNotFound();
      if (found === 'unsatisfiable') return reply.code(416).send();
      reply
        .code(found.status)
        .type(found.type)
        .header('content-length', found.length)
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'public, max-age=31536000, immutable');
      if (found.contentRange) reply.header('content-range', found.contentRange);
      if (download) reply.header('content-disposition', attachment(await downloadName(db, path)));
      return reply.send(found.body);
    }
    if (download) {
      return reply.download(path, await downloadName(db, path), cache);
    }
    return reply.sendFile(path, cache);
  });
}
