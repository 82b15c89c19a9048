// A server on a fresh database for each test file: SQLite in a temporary folder, or, when
// TEST_DATABASE_URL names a PostgreSQL server, a database of its own that is dropped after.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app';
import { writeKinds } from '@brevanta/contract';
import { loadConfig, type Config } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { nowIso, type Db, type NewUser } from '../src/db/schema';
import { issueToken } from '../src/plugins/auth';
import { indexStored } from '../src/services/searchIndex';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dir: string;
  /** What the server logged at error level, stacks included. */
  errorLog(): string;
  close(): Promise<void>;
}

/**
 * A database of its own on the PostgreSQL server TEST_DATABASE_URL names. Not a schema in a
 * shared database: the migrator reads the catalogue of every schema of its database, and fails
 * when another test file drops one meanwhile; another database's catalogue is not its concern.
 */
export async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  // A closed pool has sent its connections away but their server processes may still be ending:
  // wait for them rather than force them off, which would fail the closing clients with an error.
  const drop = async () => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await run(`drop database if exists ${name}`);
      } catch (error) {
        if ((error as { code?: string }).code !== '55006' || attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  return { url: own.toString(), drop };
}

/**
 * Test files send codes and write from one address and a few users far faster than people do;
 * the abuse limits are tested on their own, with the settings they name.
 */
export const relaxedLimits: Record<string, string> = {
  SMS_ADDRESS_MINUTE_LIMIT: '100000',
  SMS_ADDRESS_DAILY_LIMIT: '1000000',
  SMS_TOTAL_MINUTE_LIMIT: '1000000',
  SMS_TOTAL_DAILY_LIMIT: '100000000',
  UNFINISHED_VIDEO_UPLOADS: '1000',
  ...Object.fromEntries(writeKinds.map((kind) => [`WRITE_LIMIT_${kind.toUpperCase()}`, '100000/1000000'])),
};

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), 'brevanta-test-'));
  const pgDatabase = process.env.TEST_DATABASE_URL ? await freshDatabase(process.env.TEST_DATABASE_URL) : null;
  const config = loadConfig({
    DATA_DIR: dir,
    APP_DIST: join(dir, 'no-app'),
    ...(pgDatabase ? { DATABASE_URL: pgDatabase.url } : {}),
    ...relaxedLimits,
    ...env,
  });
  const opened = openDatabase(config);
  await migrateToLatest(opened);
  let errors = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      errors += chunk;
      done();
    },
  });
  const app = await buildApp({ config, db: opened.db, logger: { level: 'error', stream } });
  return {
    app,
    db: opened.db,
    config,
    dir,
    errorLog: () => errors,
    async close() {
      await app.close();
      await opened.db.destroy().catch(() => undefined);
      await pgDatabase?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

let mobiles = 0;

export async function createUser(db: Db, fields: Partial<NewUser> = {}): Promise<number> {
  const now = nowIso();
  mobiles += 1;
  const row = await db
    .insertInto('users')
    .values({ nickname: '测试用户', mobile: `1390000${String(mobiles).padStart(4, '0')}`, createdAt: now, updatedAt: now, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow();
  await indexStored(db, 'user', row.id);
  return row.id;
}

/** How many users the database holds. */
export async function userCount(db: Db): Promise<number> {
  return Number(
    (
      await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
}

/** A user and a valid token for it. */
export async function signedIn(db: Db): Promise<{ userId: number; token: string }> {
  const userId = await createUser(db);
  return { userId, token: await issueToken(db, userId) };
}

/** POSTs a JSON body the way the app does. */
export function post(app: FastifyInstance, url: string, body?: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', platform: 'mobile', ...(token ? { 'x-access-token': token } : {}) },
    payload: body === undefined ? '' : JSON.stringify(body),
  });
}

export interface Part {
  name: string;
  fileName: string;
  content: Buffer;
  type?: string;
}

/** Encodes file parts as a browser's FormData would send them. */
export async function multipart(parts: Part[]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const p of parts)
    form.append(p.name, new Blob([new Uint8Array(p.content)], { type: p.type ?? 'application/octet-stream' }), p.fileName);
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') as string },
  };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid PNG of one red pixel. */
export function pngPicture(): Buffer {
  return pngOfSize(1, 1);
}

/**
 * A PNG whose header says `width` by `height` (interlaced if asked), with the pixels of its first
 * row only: a few hundred bytes that claim a picture of any size, as a decompression bomb does.
 */
export function pngOfSize(width: number, height: number, interlaced = false): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, interlaced ? 1 : 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row[1 + x * 3] = 255;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(row)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Enough of a JPEG for its signature: a placeholder picture. */
export function jpegPlaceholder(): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7), Buffer.from([0xff, 0xd9])]);
}

/** Every file below a folder, as paths relative to it. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(dir.length + 1));
}
