// A test server on the demo content, as a fresh installation starts: for the tests of the seed.
import { seedIfEmpty } from '../src/db/seed';
import { startTestServer, type TestServer } from './helpers';

/** A fresh test server with the demo seed in it; `warn` hears what the seed warns about. */
export async function seededTestServer(warn: (message: string) => void = () => undefined): Promise<TestServer> {
  const s = await startTestServer();
  await seedIfEmpty(s.db, { filesDir: s.config.filesDir, log: { warn } });
  return s;
}
