// Requests per second and p99 latency of the home feed list on a database of 100 000
// technologies, beside a bare Fastify route that answers {} — both servers in child
// processes of their own, loaded the same way by autocannon from this process.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { loadConfig, type Config } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/connect';
import { migrateToLatest } from '../../server/src/db/migrate';
import { startServer } from '../serve';
import { copyToPostgres } from './postgresCopy';

/**
 * Anchors the paths of the empty server's script and of its working directory, so the bench can be
 * started from another directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Shared by the other benches. It sizes the far end of the mixed load's page range (100 000 / 4 =
 * page numbers below 25 000) and sets the deep page here: 100 000 / 2 / 4 = page 12 500. Keep it
 * divisible by 8, or that page number stops being whole.
 */
export const benchTechnologies = 100_000;
/** The signed-in viewer's token, stored hashed as the server stores tokens. */
const viewerToken = 'bench-viewer-token-0123456789abcdef';
/**
 * Authors are dealt out as 1 + (i % authors), which relies on the user rows getting the ids 1 to
 * 500 in a freshly migrated database.
 */
const authors = 500;
/**
 * Has to stay above 4242, since the comment list is measured on the dynamic with that id.
 */
const boardDynamics = 5_000;
const secondLevels = 12;

/**
 * One line of the bench's report, with figure and value already formatted as text. The note
 * carries the goal and whether it was met; a caller may still append to it, as the search bench
 * does with its indexing time.
 */
export interface Row {
  figure: string;
  value: string;
  note: string;
}

/**
 * A new SQLite database in `dataDir`, migrated and filled by bulkSeed: answers its settings and
 * the seconds the filling took.
 */
export async function seededDatabase(dataDir: string): Promise<{ config: Config; seeded: number }> {
  const config = loadConfig({ DATA_DIR: dataDir });
  const opened = openDatabase(config);
  await migrateToLatest(opened);
  // The migration's connection is closed before bulkSeed opens the same file with a connection of
  // its own.
  await opened.db.destroy();
  // The clock starts after the migration, so the seconds reported are those of the inserts and the
  // final checkpoint.
  const seeding = Date.now();
  bulkSeed(config.sqlitePath);
  return { config, seeded: (Date.now() - seeding) / 1000 };
}

/** Fills a migrated SQLite file through one prepared statement per table, in one transaction. */
export function bulkSeed(path: string): void {
  const db = new SQLite(path);
  db.pragma('journal_mode = WAL');
  // Skips waiting for the disk, at the price that a power cut can corrupt the file. That suits a
  // database seeded anew for each run. The setting belongs to this connection and does not carry
  // over to the servers that open the file later.
  db.pragma('synchronous = OFF');
  const start = Date.parse('2024-01-01T00:00:00Z');
  const span = Date.parse('2025-06-01T00:00:00Z') - start;
  // A fixed sequence, so that runs compare.
  let state = 7;
  // A linear congruential generator giving numbers from 0 up to but not including 1. From 7 the
  // next state is (7 * 1103515245 + 12345) % 2^31 = 1282168116, so the first draw is about 0.597.
  // Larger products pass 2^53 and are rounded, but in the same way on each run. An added, removed
  // or moved draw changes the values after it.
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  // Spreads n rows evenly over the 517 days and adds up to a minute of jitter. With 100 000
  // technologies the step is about 7.4 minutes, longer than the jitter, so creation times rise
  // with the ids. time(0, 1) falls in the first minute, and it uses up a draw too.
  const time = (i: number, n: number) => new Date(start + Math.floor((span * i) / n) + Math.floor(random() * 60_000)).toISOString();

  // One transaction means one commit instead of one per insert, and a failing insert rolls the
  // whole filling back. The function it returns is called at once, at the closing brackets.
  db.transaction(() => {
    const user = db.prepare(
      'insert into users (nickname, head_img, user_type, internet_celebrity_type, level, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < authors; i++) user.run(`作者${i}`, `heads/${i % 20}.jpg`, 1 + (i % 6), i % 4, i % 3, time(0, 1), time(0, 1));
    // The viewer (user 1) follows a tenth of the authors and likes a tenth of the technologies.
    db.prepare('insert into tokens (token_hash, user_id, created_at, expires_at) values (?, 1, ?, ?)').run(
      createHash('sha256').update(viewerToken).digest('hex'),
      time(0, 1),
      '2999-01-01T00:00:00.000Z',
    );
    const follow = db.prepare('insert into user_follows (follower_id, followee_id, created_at) values (1, ?, ?)');
    // Starts at 2 so that the viewer does not follow themselves: 2, 12, 22 up to 492, which makes
    // 50 of the 500.
    for (let i = 2; i <= authors; i += 10) follow.run(i, time(0, 1));

    const sort = db.prepare('insert into technology_sorts (name, parent_id, sort, created_at) values (?, ?, ?, ?)');
    const firsts = [1, 2, 3].map((n) => Number(sort.run(`一级${n}`, 0, n, time(0, 1)).lastInsertRowid));
    // Second levels are dealt to the three first levels in turn, four each: n = 4 goes under
    // firsts[4 % 3], the second one. The parent is kept beside the id because technologies and
    // dynamics store both.
    const seconds = Array.from({ length: secondLevels }, (_, n) => {
      const parent = firsts[n % firsts.length];
      return { id: Number(sort.run(`二级${n}`, parent, n, time(0, 1)).lastInsertRowid), parent };
    });

    const technology = db.prepare(
      `insert into technologies (title, content, content_text, keywords, cover_image, poster, is_video, first_sort_id, second_sort_id,
        enclosure_count, view_count, like_count, comment_count, share_count, collect_count, create_user_id, created_at, updated_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const video = db.prepare(
      'insert into technology_videos (technology_id, file_url, width, height, duration, sort) values (?, ?, ?, ?, ?, 0)',
    );
    const picture = db.prepare('insert into technology_pictures (technology_id, image_url, sort) values (?, ?, ?)');
    const like = db.prepare('insert into technology_likes (user_id, technology_id, created_at) values (1, ?, ?)');
    const text = '当归喜凉爽湿润气候，宜选海拔1800至2500米的阴坡或半阴坡地块，土层深厚、疏松肥沃、排水良好的砂质壤土为佳。'.repeat(12);
    for (let i = 0; i < benchTechnologies; i++) {
      const second = seconds[i % secondLevels];
      const isVideo = i % 3 === 0 ? 1 : 0;
      const created = time(i, benchTechnologies);
      // The row id is needed for the video, like and picture rows below. The counters are drawn at
      // random and are not derived from those rows.
      const id = Number(
        technology.run(
          `当归规范化种植技术第${i}讲`,
          `<p>${text}</p>`,
          text,
          '当归,种植',
          `covers/${i % 40}.jpg`,
          isVideo ? `posters/${i % 6}.jpg` : '',
          isVideo,
          second.parent,
          second.id,
          i % 10 === 0 ? 1 : 0,
          Math.floor(random() * 5000),
          Math.floor(random() * 300),
          Math.floor(random() * 80),
          Math.floor(random() * 40),
          Math.floor(random() * 120),
          1 + (i % authors),
          created,
          created,
        ).lastInsertRowid,
      );
      // Odd i gives a landscape video, even i a portrait one, so both shapes occur among the
      // videos.
      if (isVideo) video.run(id, `videos/${i % 6}.mp4`, i % 2 ? 1280 : 720, i % 2 ? 720 : 1280, 5);
      // The branches exclude each other: i = 20 gets the viewer's like and no picture, i = 4 a
      // picture and no like. That leaves one technology in ten liked and four in ten with a
      // picture. Being a video plays no part, so i = 6 has a video and a picture.
      if (i % 10 === 0) like.run(id, created);
      else if (i % 2 === 0) picture.run(id, `pics/${i % 30}.jpg`, 0);
    }

    const dynamic = db.prepare(
      `insert into dynamics (content, content_list, is_video, is_sync_technology, technology_first_sort, technology_second_sort,
        like_count, comment_count, share_count, create_user_id, created_at, updated_at)
       values (?, ?, 0, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const dynamicPicture = db.prepare('insert into dynamic_pictures (dynamic_id, image_url, sort) values (?, ?, ?)');
    const comment = db.prepare(
      'insert into comments (target_type, target_id, user_id, content, img_url, created_at) values (2, ?, ?, ?, ?, ?)',
    );
    // The content list stored with each dynamic, the same text as its plain content but split
    // around the topic. topicId 1 relies on the topic inserted next being the first in its table.
    const segments = JSON.stringify([
      { type: 0, text: '今天去看了' },
      { type: 1, text: '当归种植', topicId: 1 },
      { type: 0, text: '基地，长势喜人' },
    ]);
    db.prepare('insert into topics (name, created_at) values (?, ?)').run('当归种植', time(0, 1));
    for (let i = 0; i < boardDynamics; i++) {
      const second = seconds[i % secondLevels];
      const created = time(i, boardDynamics);
      // The fixed comment_count of 3 matches the three comments inserted below; change them
      // together. Stepping the author by 7, which shares no factor with 500, still reaches each
      // author, ten dynamics apiece.
      const id = Number(
        dynamic.run(
          '今天去看了#当归种植#基地，长势喜人',
          segments,
          second.parent,
          second.id,
          i % 50,
          3,
          i % 9,
          1 + ((i * 7) % authors),
          created,
          created,
        ).lastInsertRowid,
      );
      for (let p = 0; p < 3; p++) dynamicPicture.run(id, `pics/${(i + p) % 30}.jpg`, p);
      // The three comments come from different users and the last one carries a picture. They
      // share one creation time, so only their ids tell their order.
      for (let c = 0; c < 3; c++) comment.run(id, 1 + ((i + c) % authors), `评论${c}`, c === 2 ? 'pics/1.jpg' : '', created);
    }
  })();
  // Moves the write-ahead log into the main file and empties it, so the servers measured later do
  // not start on a log holding the whole seed. It has to come after the commit.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** A bare Fastify instance with one route answering {}, in a process of its own. */
function startEmptyServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  // Node resolves the tsx given to --import from the working directory, hence the server's folder
  // as cwd. Standard output is piped because the address is read from it; errors go straight to
  // the bench's own terminal.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(here, 'emptyServer.ts')], {
    cwd: join(here, '..', '..', 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, as the address may arrive in pieces. The pattern asks for
    // the slash after the port, so a chunk ending in the middle of the number does not match yet.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = output.match(/http:\/\/127\.0\.0\.1:(\d+)\//);
      if (match) {
        resolve({
          url: `http://127.0.0.1:${match[1]}/`,
          // The exit listener is attached before the signal is sent, so the exit cannot be missed,
          // and stop resolves once the process is really gone.
          stop: () => new Promise<void>((done) => (child.once('exit', () => done()), child.kill('SIGTERM'))),
        });
      }
    });
    // Turns an exit before the address was printed into a failure instead of an endless wait.
    // After the promise has resolved, the rejection has no effect, so an ordinary stop passes
    // quietly.
    child.once('exit', (code) => reject(new Error(`empty server exited with ${code}`)));
  });
}

interface Load {
  requests: number;
  p99: number;
  errors: number;
}

/** What a phone's browser sends: with it the server compresses what pays. */
const browserEncoding = 'gzip, deflate, br';

interface LoadOptions {
  token?: string;
  encoding?: string;
}

async function load(url: string, body: unknown, seconds: number, { token, encoding }: LoadOptions = {}): Promise<Load> {
  const options = {
    url,
    method: 'POST' as const,
    headers: {
      'content-type': 'application/json',
      platform: 'mobile',
      ...(token ? { 'x-access-token': token } : {}),
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
    body: JSON.stringify(body),
    connections: 50,
  };
  await autocannon({ ...options, duration: 2 }); // warm up: compiled code paths, caches, the page cache
  const result = await autocannon({ ...options, duration: seconds });
  // autocannon's errors cover broken connections and time-outs; answers with a status outside 2xx
  // are counted apart, so the two are added.
  return { requests: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const feedBody = {
  formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 },
  pageData: { currentPage: 0, pageSize: 4, sortName: '', sortOrder: '' },
};
/** A page half way down the feed: a client may ask for any page. */
const deepFeedBody = { ...feedBody, pageData: { ...feedBody.pageData, currentPage: benchTechnologies / 2 / feedBody.pageData.pageSize } };
/** A technology with a picture and a body of the usual length. */
const detailBody = { id: 4242 };
/** The comments of a board dynamic. */
const commentsBody = { formData: { targetId: 4242, targetType: 2 }, pageData: { currentPage: 0, pageSize: 10 } };

const api = (url: string, path: string) => `${url}/server/api/${path}`;

export async function serverFeed(seconds = 10): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-bench-'));
  try {
    const { config, seeded } = await seededDatabase(dataDir);

    const empty = await startEmptyServer();
    let bare: Load;
    try {
      bare = await load(empty.url, {}, seconds);
    } finally {
      // Stopped before the real server starts, so that the two never share the processor while one
      // is being measured.
      await empty.stop();
    }
    // Logging at warn: a log line per request would be part of what is measured.
    const run = async (env: Record<string, string>, work: (url: string) => Promise<Load[]>) => {
      // env is spread last, so a row's own settings win over the common ones. Each call gets a
      // fresh server on the same seeded data, with nothing left in memory from the run before.
      const server = await startServer({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env });
      try {
        return await work(server.url);
      } finally {
        await server.stop();
      }
    };
    const feed = (url: string, options: LoadOptions = {}) => load(api(url, 'technology/technologyList'), feedBody, seconds, options);
    // The elements are awaited one after another, so each load has the server to itself;
    // Promise.all would make them compete. The names on the left follow the order of the calls.
    const [compressed, plain, viewer, detail, comments] = await run({}, async (url) => [
      await feed(url, { encoding: browserEncoding }),
      await feed(url),
      await feed(url, { token: viewerToken, encoding: browserEncoding }),
      await load(api(url, 'technology/technologyDetail'), detailBody, seconds, { encoding: browserEncoding }),
      await load(api(url, 'comment/commentList'), commentsBody, seconds, { encoding: browserEncoding }),
    ]);
    // The deep page with the cache off too: under writes, as in the mixed load, every page is read anew.
    const [uncached, deep] = await run({ LIST_CACHE_MS: '0' }, async (url) => [
      await feed(url, { encoding: browserEncoding }),
      await load(api(url, 'technology/technologyList'), deepFeedBody, seconds, { encoding: browserEncoding }),
    ]);
    // Stays null when TEST_DATABASE_URL is not set, and the report then shows a placeholder row in
    // its place.
    let postgres: Load | null = null;
    const pgUrl = process.env.TEST_DATABASE_URL;
    if (pgUrl) {
      const copy = await copyToPostgres(config.sqlitePath, pgUrl);
      try {
        [postgres] = await run({ DATABASE_URL: copy.url, LIST_CACHE_MS: '0' }, async (url) => [
          await feed(url, { encoding: browserEncoding }),
        ]);
      } finally {
        // Reached after run has stopped its server, also when the load failed. A copy that fails
        // half way drops its own database, which is why the copying stands outside this try.
        await copy.drop();
      }
    }

    const share = (l: Load) => (l.requests / bare.requests) * 100;
    const rps = (l: Load) => `${Math.round(l.requests)} req/s`;
    const errors = (l: Load) => (l.errors ? `, ${l.errors} errors` : '');
    const row = (figure: string, l: Load, goal: { share: number; p99: number }, note = ''): Row => {
      // Both bounds are inclusive and the unrounded share is compared. With 30 000 req/s on the
      // empty route, a goal of 50 % takes 15 000; 14 900 prints as 50 % and is still not met.
      const met = share(l) >= goal.share && l.p99 <= goal.p99;
      return {
        figure,
        value: rps(l),
        note: `${share(l).toFixed(0)} % of the empty route, p99 ${l.p99} ms (goal >= ${goal.share} %, p99 <= ${goal.p99} ms: ${met ? 'met' : 'NOT met'})${note}${errors(l)}`,
      };
    };
    return [
      row(
        'home feed list, 50 clients, browser encoding',
        compressed,
        { share: 50, p99: 10 },
        `; seeded ${benchTechnologies} technologies in ${seeded.toFixed(1)} s`,
      ),
      row('home feed list, no compression asked', plain, { share: 50, p99: 10 }),
      row('home feed list, signed in', viewer, { share: 35, p99: 20 }),
      row('home feed list, cache off, SQLite', uncached, { share: 25, p99: 20 }, ': LIST_CACHE_MS=0'),
      postgres
        ? row('home feed list, cache off, PostgreSQL', postgres, { share: 15, p99: 20 }, ': LIST_CACHE_MS=0')
        : { figure: 'home feed list, cache off, PostgreSQL', value: '-', note: 'set TEST_DATABASE_URL to measure' },
      row(
        `home feed list, page ${deepFeedBody.pageData.currentPage} of 4`,
        deep,
        { share: 25, p99: 10 },
        ': LIST_CACHE_MS=0, a client can ask for any page',
      ),
      row('technology detail', detail, { share: 25, p99: 10 }),
      row('comment list', comments, { share: 25, p99: 10 }),
      { figure: 'empty Fastify route', value: rps(bare), note: `p99 ${bare.p99} ms, 50 connections, ${seconds} s each${errors(bare)}` },
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
