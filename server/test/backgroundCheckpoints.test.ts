// The server's connection leaves checkpoints to a thread of its own: the log must still be
// copied back and begun again, or it would grow with every write for as long as the server runs.
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadConfig, type Config } from '../src/config';
import { openDatabase } from '../src/db/connect';

let dir: string;
let config: Config;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'brevanta-checkpoints-'));
  config = loadConfig({ DATA_DIR: dir });
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** Commits `n` writes of a kilobyte each and answers the log's size after them. */
async function write(db: ReturnType<typeof openDatabase>['db'], n: number): Promise<number> {
  for (let i = 0; i < n; i++) await sql`insert into filler (text) values (${'x'.repeat(1024)})`.execute(db);
  return statSync(`${config.sqlitePath}-wal`).size;
}

it('keeps the log short across bursts of writes', async () => {
  const { db } = openDatabase(config, { backgroundCheckpoints: true });
  try {
    await sql`create table filler (id integer primary key, text text)`.execute(db);
    const sizes: number[] = [];
    for (let burst = 0; burst < 4; burst++) {
      sizes.push(await write(db, 300));
      // Longer than the thread's round: the burst's frames are copied back meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 700));
    }
    // Begun again after each copy: no bigger after four bursts than after two.
    expect(Math.max(...sizes.slice(2))).toBeLessThanOrEqual(Math.max(...sizes.slice(0, 2)));
  } finally {
    await db.destroy();
  }
});
