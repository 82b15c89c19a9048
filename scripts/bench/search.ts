// Keyword search over 100 000 technologies under 50 clients: a two-character word every
// technology holds, one a hundred hold, one none holds, through the technology list's search
// and the all-content search, twenty a page as the result screen asks. Once as the server runs
// by default (a page asked again within its moment is answered from the read cache) and once
// with the cache off, so that every request searches and builds its page. On PostgreSQL too
// when TEST_DATABASE_URL is set.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import SQLite from 'better-sqlite3';
import { openDatabase, type OpenedDatabase } from '../../server/src/db/connect';
import { reindex, searchHits, searchMatch, searchTotal } from '../../server/src/services/searchIndex';
import { startServer } from '../serve';
import { copyToPostgres } from './postgresCopy';
import { benchTechnologies, seededDatabase, type Row } from './serverFeed';

/** Held by every seeded technology; by one in a thousand; by none. */
const words = { common: '当归', rare: '麒麟', absent: '雪莲' } as const;
const rareEvery = 1000;
const goalP99Ms = 20;

interface Load {
  requests: number;
  p99: number;
  errors: number;
}

async function load(url: string, body: unknown, seconds: number): Promise<Load> {
  const options = {
    url,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json', platform: 'mobile', 'accept-encoding': 'gzip, deflate, br' },
    body: JSON.stringify(body),
    connections: 50,
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: seconds });
  return { requests: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

const feedSearch = (word: string) => ({
  formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: word, title: '', sortWay: 4 },
  pageData: { currentPage: 0, pageSize: 20, sortName: '', sortOrder: '' },
});
const unionSearch = (word: string) => ({
  formData: { searchWord: word, keyword: word, title: word },
  pageData: { currentPage: 0, pageSize: 20, sortName: '', sortOrder: '' },
});

async function indexAll(opened: OpenedDatabase): Promise<void> {
  await opened.db.transaction().execute((trx) => reindex(trx, ['technology', 'dynamic', 'topic', 'user']));
}

async function measure(env: Record<string, string>, database: string, seconds: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (const cache of ['cache on', 'cache off'] as const) {
    rows.push(
      ...(await measureOnce({ ...env, ...(cache === 'cache off' ? { LIST_CACHE_MS: '0' } : {}) }, `${database}, ${cache}`, seconds)),
    );
  }
  return rows;
}

async function measureOnce(env: Record<string, string>, database: string, seconds: number): Promise<Row[]> {
  const server = await startServer({ LOG_LEVEL: 'warn', ...env });
  const rows: Row[] = [];
  try {
    for (const [how, path, body] of [
      ['technology list search', 'technology/technologyList', feedSearch],
      ['all-content search', 'union/search', unionSearch],
    ] as const) {
      for (const [kind, word] of Object.entries(words)) {
        const l = await load(`${server.url}/server/api/${path}`, body(word), seconds);
        const met = l.p99 <= goalP99Ms && l.errors === 0;
        rows.push({
          figure: `${how}, ${kind} word "${word}", ${database}`,
          value: `p99 ${l.p99} ms`,
          note: `${Math.round(l.requests)} req/s, 50 clients (goal p99 <= ${goalP99Ms} ms: ${met ? 'met' : 'NOT met'})${l.errors ? `, ${l.errors} errors` : ''}`,
        });
      }
    }
  } finally {
    await server.stop();
  }
  return rows;
}

/**
 * What the index itself costs a request, one caller at a time: the first page of ids newest
 * first and the capped total. The rest of a request is building the page's records.
 */
async function lookupAlone(opened: OpenedDatabase, database: string): Promise<Row[]> {
  const { db } = opened;
  const rows: Row[] = [];
  for (const [kind, word] of Object.entries(words)) {
    const match = searchMatch(db, word)!;
    const found = () => db.selectFrom(searchHits(db, 'technology', match)).innerJoin('technologies', 'technologies.id', 'hits.itemId');
    const times: number[] = [];
    for (let run = 0; run < 300; run++) {
      const start = performance.now();
      await found().select('technologies.id').orderBy('hits.itemId', 'desc').limit(20).execute();
      await searchTotal(db, found());
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.floor(q * (times.length - 1))].toFixed(2);
    rows.push({
      figure: `index lookup alone, ${kind} word "${word}", ${database}`,
      value: `p50 ${at(0.5)} ms`,
      note: `p99 ${at(0.99)} ms: a page of 20 ids and the total up to 1 000, one caller, ${benchTechnologies} technologies`,
    });
  }
  return rows;
}

export async function searchBench(seconds = 5): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-search-bench-'));
  try {
    const { config } = await seededDatabase(dataDir);
    const sqlite = new SQLite(config.sqlitePath);
    sqlite.prepare(`update technologies set title = title || ? where id % ${rareEvery} = 0`).run(`·${words.rare}`);
    sqlite.close();

    const indexing = Date.now();
    const seeded = openDatabase(config);
    await indexAll(seeded);
    const indexed = (Date.now() - indexing) / 1000;
    const rows = await lookupAlone(seeded, 'SQLite');
    await seeded.db.destroy();
    rows[0].note += `; indexed in ${indexed.toFixed(1)} s`;
    rows.push(...(await measure({ DATA_DIR: dataDir }, 'SQLite', seconds)));

    const pgUrl = process.env.TEST_DATABASE_URL;
    if (pgUrl) {
      const copy = await copyToPostgres(config.sqlitePath, pgUrl);
      try {
        const pgDb = openDatabase({ databaseUrl: copy.url, dataDir: '', sqlitePath: '' });
        await indexAll(pgDb);
        // The new index entries merged and counted, as autovacuum would leave them (see postgresCopy.ts).
        await sql`vacuum analyze`.execute(pgDb.db);
        rows.push(...(await lookupAlone(pgDb, 'PostgreSQL')));
        await pgDb.db.destroy();
        rows.push(...(await measure({ DATA_DIR: dataDir, DATABASE_URL: copy.url }, 'PostgreSQL', seconds)));
      } finally {
        await copy.drop();
      }
    } else {
      rows.push({ figure: 'keyword search, PostgreSQL', value: '-', note: 'set TEST_DATABASE_URL to measure' });
    }
    return rows;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run alone: npx tsx scripts/bench/search.ts
if (process.argv[1]?.endsWith('search.ts')) {
  for (const row of await searchBench()) console.log(`${row.figure.padEnd(60)} ${row.value.padEnd(12)} ${row.note}`);
}
