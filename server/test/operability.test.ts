// What an operator and a load balancer rely on: the health answer, a stop that lets requests in
// flight finish, and a backup taken while the server writes.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { serverRoot } from '../src/config';
import { createUser, startTestServer, type TestServer } from './helpers';

describe('GET /healthz', () => {
  // This group has a server of its own because the test destroys the database connection, which
  // would break any test sharing it.
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('answers ready while the database answers, and 503 once it does not', async () => {
    const ready = await s.app.inject({ method: 'GET', url: '/healthz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ok' });
    await s.db.destroy();
    const down = await s.app.inject({ method: 'GET', url: '/healthz' });
    expect(down.statusCode).toBe(503);
  });
});

describe('a stop', () => {
  it('finishes the request in flight, then exits cleanly', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'brevanta-stop-'));
    // A separate process, because the test sends a real signal and reads a real exit code.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered right after the spawn so that an early exit is not missed. The promise serves
    // twice: to fail the wait for the port, and to check the final code.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const match = /localhost:(\d+)/.exec(out);
        if (match) resolve(Number(match[1]));
      });
      void exited.then((code) => reject(new Error(`exited with ${code}`)));
    });

    // Half a body is sent, the stop is asked for, and only then the rest arrives.
    const body = JSON.stringify({ formData: { position: 3 }, pageData: {} });
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/server/api/advertising/advertisingList',
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // The content-length header promises the whole body, so after ten bytes the server must keep
      // the request open and wait.
      req.write(body.slice(0, 10));
      // The first bytes get 200 ms to arrive before the signal. The rest follows 500 ms after it,
      // when the stop is already under way, so a server that dropped open connections would fail
      // the request.
      setTimeout(() => {
        child.kill('SIGTERM');
        setTimeout(() => req.end(body.slice(10)), 500);
      }, 200);
    });
    const { status, text } = await answered;
    expect(status).toBe(200);
    expect(JSON.parse(text).code).toBe('0');
    expect(await exited).toBe(0);
    await rm(dataDir, { recursive: true, force: true });
  }, 60000);
});

// The copy is opened below as a SQLite file, so the group is skipped when TEST_DATABASE_URL is
// set.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('npm run admin -- backup', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('copies the database whole while the server keeps writing', async () => {
    const lines: string[] = [];
    const out = (line: string) => lines.push(line);
    let writing = true;
    let written = 0;
    // Started without being awaited, so it keeps inserting users during the backup until the flag
    // is cleared.
    const writer = (async () => {
      while (writing) {
        await createUser(s.db);
        written += 1;
        // SQLite answers at once: let the backup's steps run between the writes.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // Gives the writer a head start, so the copy has users in it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const file = join(s.dir, 'copy.db');
    expect(await runAdmin(s.db, ['backup', file], out, out, s.config)).toBe(0);
    writing = false;
    // Waits for the last insert, so that written is final before the comparison and nothing writes
    // while the server closes.
    await writer;
    expect(lines.at(-1)).toMatch(/^Backed up .* to .*copy\.db \(\d+ pages\)\.$/);

    const copy = new SQLite(file, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const users = (copy.prepare('select count(*) as n from users').get() as { n: number }).n;
      // The copy shows one moment during the writing, so its count can lie anywhere from 1 to the
      // final total, but not above it.
      expect(users).toBeGreaterThan(0);
      expect(users).toBeLessThanOrEqual(written);
    } finally {
      copy.close();
    }
    // The file now exists, so the same command fails with 1 and does not replace it. Leaving the
    // file name out is a usage error, 2.
    expect(await runAdmin(s.db, ['backup', file], out, out, s.config)).toBe(1);
    expect(await runAdmin(s.db, ['backup'], out, out, s.config)).toBe(2);
  });
});
