// On PostgreSQL an operator's change ends the kept answers of every other server process on the
// database at once, by a notice (on SQLite every process sees the file's own version move).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect';
import { announceChange, writeGeneration } from '../src/db/writeWatch';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

it.runIf(Boolean(process.env.TEST_DATABASE_URL))(
  'moves the write generation when another process sends the notice, and not before',
  async () => {
    // Reads and the notice move no generation in the process that issues them: what moves is the listener's count.
    const elsewhere = openDatabase(s.config).db;
    try {
      // The listener connects as the database opens; give it the moment it takes.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const before = writeGeneration(s.db);
      await elsewhere.selectFrom('settings').select('key').execute();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(writeGeneration(s.db)).toBe(before);
      await announceChange(elsewhere);
      await expect.poll(() => writeGeneration(s.db), { timeout: 2000, interval: 20 }).not.toBe(before);
    } finally {
      await elsewhere.destroy();
    }
  },
);
