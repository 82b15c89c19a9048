// One real server on a fresh seeded database for every journey of the run.
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { startServer } from '../../scripts/serve';

export default async function setup(project: TestProject) {
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
    throw new Error('The app is not built: run `npm run build -w app` first.');
  }
  const server = await startServer();
  project.provide('baseUrl', server.url);
  project.provide('dataDir', server.dataDir);
  return () => server.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}
