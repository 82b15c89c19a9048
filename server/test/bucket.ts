// A local stand-in of an S3-compatible bucket for the tests of FILE_STORE=s3, and the settings
// that point a test server at it. The stand-in takes multipart uploads but cannot list or abort
// them, which resumable video uploads need: those three calls are answered here from the
// stand-in's own folder of parts.
import { mkdtemp, readdir, readFile, rm, stat, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { loadConfig } from '../src/config';
import { s3ClientConfig } from '../src/services/objectStore';

interface Context {
  method: string;
  path: string;
  query: Record<string, string | undefined>;
  status: number;
  type: string;
  body: unknown;
}

type Middleware = (ctx: Context, next: () => Promise<void>) => Promise<void>;

interface StandIn {
  middleware: Middleware[];
  run(): Promise<{ port: number }>;
  close(): Promise<void>;
}

export interface Bucket {
  /** The settings of a server storing its files in this bucket. */
  env: Record<string, string>;
  /** Refuses writes of the keys `keys` matches, as a store out of order does. */
  refuseWrites(keys: RegExp): void;
  /** Takes writes again. */
  mend(): void;
  /** The keys it holds. */
  keys(): Promise<string[]>;
  /** How many times the key was written. */
  writesOf(key: string): number;
  /** Makes the unfinished multipart uploads look begun `ms` ago. */
  ageUploads(ms: number): Promise<void>;
  close(): Promise<void>;
}

const xml = (root: string, inner: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<${root} xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${inner}</${root}>`;

const s3Error = (ctx: Context, status: number, code: string) => {
  ctx.status = status;
  ctx.type = 'application/xml';
  ctx.body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${code}</Message></Error>`;
};

/** Listing parts and uploads, and aborting an upload, over the stand-in's folder of parts. */
function multipartListing(uploadsDir: string, bucket: string): Middleware {
  const uploadsOf = async () => {
    const ids = await readdir(uploadsDir).catch(() => []);
    return Promise.all(
      ids.map(async (id) => ({
        id,
        key: await readFile(join(uploadsDir, id, 'key'), 'utf8'),
        initiated: (await stat(join(uploadsDir, id))).mtime,
      })),
    );
  };
  return async (ctx, next) => {
    const key = decodeURIComponent(ctx.path.slice(bucket.length + 2));
    const uploadId = ctx.query.uploadId;
    if (ctx.method === 'GET' && key === '' && 'uploads' in ctx.query) {
      const uploads = await uploadsOf();
      ctx.type = 'application/xml';
      ctx.body = xml(
        'ListMultipartUploadsResult',
        `<Bucket>${bucket}</Bucket><IsTruncated>false</IsTruncated>` +
          uploads
            .map(
              (u) => `<Upload><Key>${u.key}</Key><UploadId>${u.id}</UploadId><Initiated>${u.initiated.toISOString()}</Initiated></Upload>`,
            )
            .join(''),
      );
      return;
    }
    if (!uploadId || !key || (ctx.method !== 'DELETE' && (ctx.method !== 'GET' || ctx.query.partNumber))) return next();
    const dir = join(uploadsDir, uploadId.replace(/[^\w-]/g, ''));
    const numbers = await readdir(dir).then(
      (names) => names.filter((n) => /^\d+$/.test(n)).map(Number),
      () => null,
    );
    if (!numbers) return s3Error(ctx, 404, 'NoSuchUpload');
    if (ctx.method === 'DELETE') {
      await rm(dir, { recursive: true, force: true });
      ctx.status = 204;
      return;
    }
    const parts = await Promise.all(
      numbers
        .sort((a, b) => a - b)
        .map(async (n) => {
          const etag = await readFile(join(dir, `${n}.md5`), 'utf8');
          const { size } = await stat(join(dir, String(n)));
          return `<Part><PartNumber>${n}</PartNumber><ETag>"${etag}"</ETag><Size>${size}</Size></Part>`;
        }),
    );
    ctx.type = 'application/xml';
    ctx.body = xml(
      'ListPartsResult',
      `<Bucket>${bucket}</Bucket><Key>${key}</Key><UploadId>${uploadId}</UploadId><IsTruncated>false</IsTruncated>${parts.join('')}`,
    );
  };
}

export async function startBucket(name: string): Promise<Bucket> {
  const directory = await mkdtemp(join(tmpdir(), 'brevanta-s3-'));
  // No types of its own; only run and close are used.
  const { default: S3rver } = (await import('s3rver' as string)) as { default: new (options: object) => StandIn };
  let refused: RegExp | undefined;
  const writes = new Map<string, number>();
  const uploadsDir = join(directory, name, '._S3rver_uploads');
  const standIn = new S3rver({ port: 0, address: '127.0.0.1', directory, silent: true, configureBuckets: [{ name }] });
  standIn.middleware.unshift(
    async (ctx, next) => {
      const key = decodeURIComponent(ctx.path.slice(name.length + 2));
      if (ctx.method !== 'PUT' && ctx.method !== 'POST') return next();
      if (refused?.test(key)) return s3Error(ctx, 503, 'ServiceUnavailable');
      writes.set(key, (writes.get(key) ?? 0) + 1);
      return next();
    },
    multipartListing(uploadsDir, name),
  );
  const { port } = await standIn.run();
  const env = {
    FILE_STORE: 's3',
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_BUCKET: name,
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
  };
  const client = new S3Client(s3ClientConfig(loadConfig(env).objectStore!));
  return {
    env,
    refuseWrites: (keys) => (refused = keys),
    mend: () => (refused = undefined),
    writesOf: (key) => writes.get(key) ?? 0,
    keys: async () => ((await client.send(new ListObjectsV2Command({ Bucket: name }))).Contents ?? []).map((o) => o.Key as string),
    async ageUploads(ms) {
      const then = new Date(Date.now() - ms);
      for (const id of await readdir(uploadsDir).catch(() => [])) await utimes(join(uploadsDir, id), then, then);
    },
    async close() {
      client.destroy();
      await standIn.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
