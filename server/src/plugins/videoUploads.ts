// The resumable video upload endpoint (the tus protocol) and the cover frame that follows it.
// Every request carries the upload token of one video; a whole upload is typed by its first
// bytes, measured from its headers and moved into the file store, where the other stored files
// are served from, before a publish may name it.
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { Server, type ServerOptions } from '@tus/server';
import { maxVideoBytes } from '@brevanta/contract/schemas';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db } from '../db/schema';
import { removeStoredFiles, storeFile } from '../services/fileStore';
import { sniffFileType, sniffLength, tooLargeMessage } from '../services/fileTypes';
import { videoUploadsInProgress } from '../services/metrics';
import { objectStoreFor } from '../services/objectStore';
import { fleetLocker } from '../services/uploadLocks';
import { bucketStaging, localStaging } from '../services/videoStaging';
import { readVideoMetadata, type Container } from '../services/videoMetadata';
import { recordCover, recordFinished, recordRefused, uploadForToken, uploadTokenTtlMs, type VideoUpload } from '../services/videoUploads';
import { ok, Refusal, refuse, serverBusy } from './envelope';

/** Where uploads are created; an upload lives at this path followed by its video id. */
export const videoUploadPath = '/server/api/videoUpload/tus/';
const coverPath = '/server/api/videoUpload/cover/';
export const uploadAuthHeader = 'x-upload-auth';
const sweepEveryMs = 30 * 60_000;

const containers: ReadonlySet<string> = new Set<Container>(['mp4', 'mov', 'webm']);

/** An answer the tus server sends as it is: a status and a short text for the client. */
interface TusRefusal {
  status_code: number;
  body: string;
}

const refusal = (status_code: number, body: string): TusRefusal => ({ status_code, body });
const invalidToken = refusal(403, '上传凭证无效或已过期，请重新选择视频');

type TusRequest = Parameters<NonNullable<ServerOptions['onUploadFinish']>>[0];

/** The Node request behind the tus server's own request object. */
function nodeRequest(req: TusRequest): IncomingMessage | undefined {
  return (req as { runtime?: { node?: { req?: IncomingMessage } } }).runtime?.node?.req;
}

export async function registerVideoUploads(app: FastifyInstance, db: Db, config: Config): Promise<void> {
  const incoming = join(config.dataDir, 'incoming-videos');
  // An upload left unfinished past its token's life is of no use to anyone: swept away.
  const objects = objectStoreFor(config.filesDir);
  const staging =
    config.objectStore && objects
      ? bucketStaging(config.objectStore, objects, incoming, uploadTokenTtlMs)
      : localStaging(incoming, uploadTokenTtlMs);
  const { store } = staging;
  const sweep = setInterval(
    () => void tus.cleanUpExpiredUploads().catch((error) => app.log.warn({ err: error }, 'sweeping uploads failed')),
    sweepEveryMs,
  );
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    staging.close();
  });
  // Checked before the request reaches the tus server; its callbacks find the upload here.
  const admitted = new WeakMap<IncomingMessage, VideoUpload>();
  const uploadOf = (req: TusRequest) => {
    const raw = nodeRequest(req);
    return raw ? admitted.get(raw) : undefined;
  };

  /**
   * Takes a whole upload: typed by its first bytes, measured, stored with the other files.
   * Safe to run again for an upload whose last answer was lost.
   */
  async function finish(upload: VideoUpload): Promise<VideoUpload> {
    const { path, release } = await staging.open(upload.videoId);
    try {
      return await finishFrom(upload, path);
    } finally {
      await release();
    }
  }

  async function finishFrom(upload: VideoUpload, staged: string): Promise<VideoUpload> {
    const head = Buffer.alloc(sniffLength);
    const file = await open(staged, 'r');
    try {
      await file.read(head, 0, sniffLength, 0);
    } finally {
      await file.close();
    }
    const type = sniffFileType(head, '');
    const refuseUpload = async (reason: string) => {
      await recordRefused(db, upload.videoId, reason);
      await staging.discard(upload.videoId);
      throw refusal(415, reason);
    };
    if (!type || type.kind !== 'video' || !containers.has(type.ext)) return refuseUpload('视频格式不支持，请选择MP4、MOV或WebM视频');
    const metadata = await readVideoMetadata(staged, type.ext as Container);
    if (!metadata) return refuseUpload('视频文件已损坏或不完整，请重新选择视频');
    const stored = await storeFile(db, config.filesDir, createReadStream(staged), upload.fileName, upload.userId);
    try {
      await recordFinished(db, upload.videoId, { path: stored.path, ...metadata });
    } catch (error) {
      await removeStoredFiles(db, config.filesDir, [stored]);
      throw error;
    }
    await staging.discard(upload.videoId);
    return { ...upload, path: stored.path, ...metadata };
  }

  const tus = new Server({
    path: videoUploadPath.slice(0, -1),
    datastore: store,
    locker: fleetLocker(db),
    relativeLocation: true,
    allowedHeaders: [uploadAuthHeader],
    // One upload per video: its id is the video's.
    namingFunction: (req) => {
      const upload = uploadOf(req);
      if (!upload) throw invalidToken;
      return upload.videoId;
    },
    maxSize: (req) => uploadOf(req)?.sizeLimit ?? 1,
    onUploadFinish: async (req) => {
      const upload = uploadOf(req);
      if (!upload) throw invalidToken;
      await finish(upload);
      return {};
    },
    onResponseError: (req, error) => {
      if ('status_code' in error && error.status_code === 413) {
        // Over the allowance itself, or only over the size the ticket or the upload declared.
        const overAllowance = Number(req.headers.get('upload-length')) > maxVideoBytes;
        return refusal(413, overAllowance ? tooLargeMessage('video') : '视频大小与所选文件不符，请重新选择视频');
      }
      // Anything unforeseen is logged whole and answered without its details.
      if (!('status_code' in error) || error.status_code >= 500) {
        app.log.error({ err: error }, 'video upload failed');
        return refusal(500, serverBusy.msg);
      }
      return undefined;
    },
  });

  /** The upload the request's token admits for `videoId` (any of the user's new ones when absent). */
  async function admit(request: FastifyRequest, videoId: string | null): Promise<VideoUpload | TusRefusal> {
    const token = request.headers[uploadAuthHeader];
    const upload = typeof token === 'string' ? await uploadForToken(db, token) : undefined;
    if (!upload || (videoId !== null && upload.videoId !== videoId)) return invalidToken;
    if (upload.refused) return refusal(410, upload.refused);
    return upload;
  }

  function sendRefusal(reply: FastifyReply, { status_code, body }: TusRefusal) {
    // The protocol's own headers, so that the upload client reads the answer as an answer.
    return reply.code(status_code).header('tus-resumable', '1.0.0').type('text/plain; charset=utf-8').send(body);
  }

  async function handOver(request: FastifyRequest, reply: FastifyReply, videoId: string | null) {
    if (request.method !== 'OPTIONS') {
      const upload = await admit(request, videoId);
      if ('status_code' in upload) return sendRefusal(reply, upload);
      if (upload.path) {
        // The last chunk's answer may have been lost: say the upload is whole, so the client
        // goes on to the cover instead of starting again. It takes no more bytes.
        if (request.method !== 'HEAD') return sendRefusal(reply, refusal(409, '视频已上传完成'));
        const file = await db.selectFrom('files').select('size').where('path', '=', upload.path).executeTakeFirst();
        const size = String(file?.size ?? 0);
        return reply
          .code(200)
          .headers({ 'tus-resumable': '1.0.0', 'upload-offset': size, 'upload-length': size, 'cache-control': 'no-store' })
          .send();
      }
      // The size is said at the start, where it is checked against the allowance.
      if (request.method === 'POST' && request.headers['upload-length'] === undefined) {
        return sendRefusal(reply, refusal(400, '请先告知视频大小'));
      }
      admitted.set(request.raw, upload);
    }
    reply.hijack();
    // A chunk's bytes are being received while the tus server handles it.
    const receiving = request.method === 'PATCH' || request.method === 'POST';
    if (receiving) videoUploadsInProgress.inc();
    try {
      await tus.handle(request.raw, reply.raw);
    } finally {
      if (receiving) videoUploadsInProgress.dec();
    }
  }

  await app.register(async (scope) => {
    // The bytes of a chunk go to the tus server as they arrive, never buffered here.
    scope.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null));
    for (const url of [videoUploadPath, videoUploadPath.slice(0, -1)]) {
      scope.route({ method: ['POST', 'OPTIONS'], url, compress: false, handler: (request, reply) => handOver(request, reply, null) });
    }
    scope.route({
      method: ['HEAD', 'PATCH', 'DELETE', 'OPTIONS'],
      url: `${videoUploadPath}:videoId`,
      compress: false,
      exposeHeadRoute: false,
      handler: (request, reply) => handOver(request, reply, (request.params as { videoId: string }).videoId),
    });

    // The cover frame the app took from the video: a picture, stored as uploaded pictures are.
    scope.addContentTypeParser(['image/jpeg', 'image/png', 'image/webp'], (_request, _payload, done) => done(null));
    scope.post(`${coverPath}:videoId`, { compress: false }, async (request) => {
      const found = await admit(request, (request.params as { videoId: string }).videoId);
      if ('status_code' in found) return refuse(found.body);
      let upload = found;
      if (!upload.path) {
        // The last chunk's answer was lost, or finishing failed for a moment: finish it now.
        const staged = await store.getUpload(upload.videoId).catch(() => null);
        if (!staged || staged.size === undefined || staged.offset !== staged.size) {
          request.raw.resume();
          return refuse('视频尚未上传完成');
        }
        try {
          upload = await finish(upload);
        } catch (error) {
          request.raw.resume();
          if ('status_code' in (error as object)) return refuse((error as TusRefusal).body);
          throw error;
        }
      }
      const answer = { videoId: upload.videoId, width: upload.width, height: upload.height, duration: upload.duration };
      // A browser that cannot decode the video draws no frame: the video is still whole.
      if (!request.headers['content-type']) return ok({ ...answer, coverPath: '' });
      const picture = await storeFile(db, config.filesDir, request.raw, 'cover.jpg', upload.userId);
      if (picture.kind !== 'picture') {
        await removeStoredFiles(db, config.filesDir, [picture]);
        throw new Refusal('封面须为图片');
      }
      await recordCover(db, upload.videoId, picture.path);
      return ok({ ...answer, coverPath: picture.path });
    });
  });
}
