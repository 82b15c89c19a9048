import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { seedIfEmpty } from './db/seed';
import { firstAdminSetup, setupPath } from './services/operatorSetup';

// Logs go to stderr, so that stdout carries only the address line that scripts wait for.
const config = loadConfig(process.env);
const opened = openDatabase(config, { backgroundCheckpoints: true });
await migrateToLatest(opened);
const app = await buildApp({ config, db: opened.db, logger: { level: config.logLevel, stream: process.stderr } });
await seedIfEmpty(opened.db, { filesDir: config.filesDir, log: app.log });
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
// The app's address first (scripts wait for it), then the console's, then, on a database with no
// operator yet, the one-time address where the first admin is made.
const setupToken = await firstAdminSetup(opened.db);
const firstAdmin = setupToken
  ? `No console operator yet: within an hour, open http://localhost:${port}${setupPath(setupToken)} to create the first admin.\n`
  : '';
process.stdout.write(`http://localhost:${port}/\nhttp://localhost:${port}/console/  (operators' console)\n${firstAdmin}`);

/** How long requests in flight may take to finish once a stop is asked for. */
const shutdownGraceMs = 25_000;

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) process.exit(1); // a second signal: stop waiting
  stopping = true;
  app.log.info(`${signal}: shutting down`);
  // Stops taking connections and waits for the requests in flight; /healthz answers 503 meanwhile.
  const late = setTimeout(() => {
    app.log.error('requests still running after the grace period; stopping anyway');
    process.exit(1);
  }, shutdownGraceMs);
  late.unref();
  await app.close();
  await opened.db.destroy();
  clearTimeout(late);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
