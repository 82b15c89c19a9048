import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db, StoredFile } from '../db/schema';
import { largestSizeLimit } from '../services/fileTypes';
import { removeStoredFiles, storeFile } from '../services/fileStore';
import { fileUploadsInProgress } from '../services/metrics';
import { Refusal } from './envelope';

export async function registerUploads(app: FastifyInstance): Promise<void> {
  // Sizes are checked per kind while the file streams in (services/fileStore).
  await app.register(multipart, { throwFileSizeLimit: false });
}

/** The multipart parser's own complaints about the body: the client's mistake, not the server's. */
const parserComplaints =
  /^(Multipart: Boundary not found|Boundary required|Unexpected end of multipart data|\w+ terminated early due to unexpected end of multipart data)$/;

function malformedMultipart(error: unknown): boolean {
  return error instanceof Error && parserComplaints.test(error.message);
}

export interface Receive {
  db: Db;
  filesDir: string;
  userId: number;
  maxFiles: number;
  /** The position of a file part in the answer, from its field name; null refuses the part. */
  slot(fieldName: string): number | null;
}

/**
 * Stores the file parts of a multipart request. The answer lists them by slot; if any part
 * is refused, the files already stored for this request are removed again.
 */
export async function receiveFiles(request: FastifyRequest, { db, filesDir, userId, maxFiles, slot }: Receive): Promise<StoredFile[]> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的文件');
  const stored = new Map<number, StoredFile>();
  fileUploadsInProgress.inc();
  try {
    const parts = request.parts({
      // One byte over the largest kind's limit, so that the per-kind check always trips first.
      limits: { files: maxFiles, fileSize: largestSizeLimit + 1, fields: 20, fieldSize: 1000, parts: maxFiles + 20 },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      const at = slot(part.fieldname);
      if (at === null || stored.has(at)) {
        part.file.destroy();
        throw new Refusal('文件字段名不正确');
      }
      stored.set(at, await storeFile(db, filesDir, part.file, part.filename, userId));
    }
  } catch (error) {
    // The client may still be sending; discard the rest, or the connection stalls for good.
    request.raw.resume();
    await removeStoredFiles(db, filesDir, [...stored.values()]);
    if (error instanceof request.server.multipartErrors.FilesLimitError) {
      throw new Refusal(maxFiles === 1 ? '一次只能上传一个文件' : `一次最多上传${maxFiles}个文件`);
    }
    if (malformedMultipart(error)) throw new Refusal('上传的内容不完整或格式不正确，请重新上传');
    throw error;
  } finally {
    fileUploadsInProgress.dec();
  }
  if (stored.size === 0) throw new Refusal('请选择要上传的文件');
  return [...stored.entries()].sort(([a], [b]) => a - b).map(([, file]) => file);
}
