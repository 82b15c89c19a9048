// Two server processes on one database, as behind a load balancer: what one writes the other
// reads (lists within their cache's moment), a code sent through one verifies through the other,
// and the abuse limits count the calls to both. On PostgreSQL when TEST_DATABASE_URL is set, else
// on one SQLite file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config';
import { openDatabase } from '../src/db/connect';
import type { Db } from '../src/db/schema';
import { restore, takeDown } from '../src/services/takeDown';
import { freshPhone, lastCode } from './accountHelpers';
import { freshDatabase } from './helpers';

/**
 * Passed to both servers as their cache time and used for the waiting limits below, so that the
 * two stay in step.
 */
const listCacheMs = 1000;

interface Running {
  url: string;
  child: ChildProcess;
}

/**
 * Runs the real entry point in a process of its own and resolves once it prints its address. Port
 * 0 lets the system choose a free port, so two servers never collide. The given env is spread last
 * and wins over inherited variables: an empty DATABASE_URL replaces one set in the shell.
 */
function startServer(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  // Collected for the error message below; reading also keeps the pipe from filling up and
  // blocking the child.
  child.stderr?.on('data', (chunk) => (log += chunk));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /http:\/\/localhost:(\d+)\//.exec(String(chunk));
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}`, child });
    });
    // Matters only before the address is seen. Once the promise is resolved a later reject has no
    // effect, so stopping the server raises no error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${log}`)));
  });
}

function stop({ child }: Running): Promise<void> {
  return new Promise((done) => {
    // A process that has already ended will not emit exit again, and waiting for it would hang.
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

let dataDir: string;
/**
 * Stays null when the run uses SQLite.
 */
let pgDatabase: { url: string; drop(): Promise<void> } | null = null;
let db: Db;
let one: Running;
let two: Running;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'brevanta-two-'));
  pgDatabase = process.env.TEST_DATABASE_URL ? await freshDatabase(process.env.TEST_DATABASE_URL) : null;
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: pgDatabase?.url ?? '',
    LIST_CACHE_MS: String(listCacheMs),
    SMS_ADDRESS_MINUTE_LIMIT: '4',
  };
  // The first creates and seeds the database; the second starts on it as it is.
  one = await startServer(env);
  // Must wait for the first: started together, both could find the database empty and try to fill
  // it.
  two = await startServer(env);
  // A third connection, belonging to neither server, for reading codes and acting as the operator.
  db = openDatabase({ databaseUrl: pgDatabase?.url ?? null, dataDir, sqlitePath: join(dataDir, 'brevanta.db') }).db;
}, 120_000);

afterAll(async () => {
  // Servers first, then this connection, then the database, as PostgreSQL normally refuses to drop
  // a database still in use. The guards cover a start that failed before all were set.
  await Promise.all([one && stop(one), two && stop(two)]);
  await db?.destroy();
  await pgDatabase?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

async function call(server: Running, path: string, body: unknown, token?: string) {
  const res = await fetch(`${server.url}/server/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-access-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

describe('two servers on one database', () => {
  // Set by the first test and used by the second, so the tests depend on running in this order.
  let token: string;

  it('verifies through one a code sent through the other, and counts the codes of both against one limit', async () => {
    // The sends below should fall in one minute's window.
    const left = 60_000 - (Date.now() % 60_000);
    // With under five seconds left, waits until 50 ms into the next minute: at 57 seconds left is
    // 3000 and the wait 3050 ms. Otherwise the count could start anew halfway.
    if (left < 5000) await new Promise((resolve) => setTimeout(resolve, left + 50));
    const phone = freshPhone();
    expect(await call(one, 'sms/sendSms', { phone, smsTypeName: 'LoginCheck' })).toMatchObject({ code: '0' });
    const login = await call(two, 'login/userLogin', { phoneNum: phone, smsCode: await lastCode(db, phone) });
    expect(login).toMatchObject({ code: '0', data: { userInfo: { mobile: phone } } });
    token = login.data.token;

    // One code is spent above; the address may have four a minute, wherever it asks.
    const answers = [];
    // One after the other, each to a new phone, so only the shared address limit can refuse. Four
    // less the one spent leaves three: the codes are 0, 0, 0, 1, 1. Separate counters would let
    // all five through.
    for (const server of [two, one, two, one, two])
      answers.push((await call(server, 'sms/sendSms', { phone: freshPhone(), smsTypeName: 'LoginCheck' })).code);
    expect(answers.filter((c) => c === '0')).toHaveLength(3);
    expect(answers.slice(-2)).toEqual(['1', '1']);
  });

  it('shows a like given through one in the other’s list within the list’s moment', async () => {
    const list = async (server: Running) =>
      (await call(server, 'technology/technologyList', { formData: {}, pageData: { currentPage: 0, pageSize: 10 } })).data.list as {
        type: number;
        id: number;
        likeCount: number;
      }[];
    // This read also makes the second server keep the page with the old count.
    const [first] = (await list(two)).filter((item) => item.type === 1);
    expect((await call(one, 'technologyLike/technologyLikeAdd', { technologyId: first.id }, token)).code).toBe('0');
    const liked = Date.now();
    // Polling may go on for three cache times, but the check after it allows only two, so a slow
    // update fails with its measured time.
    await expect
      .poll(async () => (await list(two)).find((item) => item.type === 1 && item.id === first.id)?.likeCount, {
        timeout: listCacheMs * 3,
        interval: 100,
      })
      .toBe(first.likeCount + 1);
    expect(Date.now() - liked).toBeLessThan(listCacheMs * 2);
  });

  it('drops an item taken down from both servers’ kept lists and details at once, and shows it again at once when restored', async () => {
    const listed = async (server: Running) =>
      (
        (await call(server, 'technology/technologyList', { formData: {}, pageData: { currentPage: 0, pageSize: 10 } })).data.list as {
          type: number;
          id: number;
        }[]
      )
        .filter((item) => item.type === 1)
        .map((item) => item.id);
    // An empty msg means the detail was answered. The id is declared further down, which works
    // because the function is first called after that.
    const detail = async (server: Running) => (await call(server, 'technology/technologyDetail', { id })).msg as string;
    const [id] = await listed(one);
    // Both keep the first page and the detail now; the operator acts through a third connection.
    expect(await listed(two)).toContain(id);
    for (const server of [one, two]) expect(await detail(server)).toBe('');
    // Neither server takes part in this write, yet the next reads come without a wait: a
    // taken-down item may not linger for the cache's moment as a like count may.
    const done = await takeDown(db, 'technology', id, '内容违规');
    expect(await listed(one)).not.toContain(id);
    expect(await listed(two)).not.toContain(id);
    for (const server of [one, two]) expect(await detail(server)).toBe('该篇文章已下架或被作者移除');
    // Takes the id from takeDown's result, not the id of the item.
    await restore(db, done.id);
    expect(await listed(one)).toContain(id);
    expect(await listed(two)).toContain(id);
  });
});
