// One real server on a fresh seeded database for every console journey of the run, serving the
// console and the phone app, each built for this run alone (journeys of both sides meet on it).
import type { TestProject } from 'vitest/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../../scripts/serve';

const workspace = (name: string) => fileURLToPath(new URL(`../../${name}`, import.meta.url));

export default async function setup(project: TestProject) {
  const consoleDist = mkdtempSync(join(tmpdir(), 'brevanta-console-'));
  const appDist = mkdtempSync(join(tmpdir(), 'brevanta-app-'));
  await build({ root: workspace('console'), logLevel: 'warn', build: { outDir: consoleDist, emptyOutDir: true } });
  await build({ root: workspace('app'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  const server = await startServer({ CONSOLE_DIST: consoleDist, APP_DIST: appDist });
  // The first start on this database printed the first admin's one-time address.
  const setupPath = /\/console\/setup\/[\w-]+/.exec(server.log())?.[0];
  if (!setupPath) throw new Error(`no setup address in the server's output:\n${server.log()}`);
  project.provide('baseUrl', server.url);
  project.provide('dataDir', server.dataDir);
  project.provide('firstAdminSetup', server.url + setupPath);
  return async () => {
    await server.stop();
    rmSync(consoleDist, { recursive: true, force: true });
    rmSync(appDist, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    firstAdminSetup: string;
  }
}
