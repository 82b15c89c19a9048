// One real server on a fresh seeded database for every journey of the run, serving an app
// built for this run alone (so runs side by side never share a half-written build).
import type { TestProject } from 'vitest/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../../scripts/serve';
import { fakeQqAppId, startFakeLoginProviders } from './fakeLoginProviders';

export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'brevanta-app-'));
  await build({ root: fileURLToPath(new URL('..', import.meta.url)), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // WeChat and QQ login are switched on against stand-ins of their APIs.
  const providers = await startFakeLoginProviders();
  const server = await startServer({
    APP_DIST: outDir,
    LOGIN_PROVIDERS: 'weixin,qq',
    WECHAT_API_URL: providers.url,
    QQ_API_URL: providers.url,
    QQ_APP_ID: fakeQqAppId,
    // Every journey's phone and fixture reaches the server from 127.0.0.1, so the codes sent per
    // client address count all of them together; the address limits have their own server tests.
    SMS_ADDRESS_MINUTE_LIMIT: '100000',
    SMS_ADDRESS_DAILY_LIMIT: '1000000',
  });
  project.provide('baseUrl', server.url);
  project.provide('dataDir', server.dataDir);
  return async () => {
    await server.stop();
    await providers.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}
