// A local stand-in of an S3-compatible bucket for the tests of FILE_STORE=s3, and the settings
// that point a test server at it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface StandIn {
  run(): Promise<{ port: number }>;
  close(): Promise<void>;
}

export interface Bucket {
  /** The settings of a server storing its files in this bucket. */
  env: Record<string, string>;
  /** Takes the bucket away, as when it is out of reach. */
  pause(): Promise<void>;
  /** Brings it back on the same address with what it held. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

export async function startBucket(name: string): Promise<Bucket> {
  const directory = await mkdtemp(join(tmpdir(), 'brevanta-s3-'));
  // No types of its own; only run and close are used.
  const { default: S3rver } = (await import('s3rver' as string)) as { default: new (options: object) => StandIn };
  let standIn: StandIn | undefined;
  let port = 0;
  const run = async () => {
    standIn = new S3rver({ port, address: '127.0.0.1', directory, silent: true, configureBuckets: [{ name }] });
    ({ port } = await standIn.run());
  };
  await run();
  return {
    env: {
      FILE_STORE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: name,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    pause: async () => standIn?.close(),
    resume: run,
    async close() {
      await standIn?.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
