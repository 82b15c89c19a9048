// Starts the real server on a free port with a fresh data folder, for journeys and benchmarks.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Resolves once the server prints its address; `stop` ends it and removes its data. */
export interface RunningServer {
  url: string;
  dataDir: string;
  /**
   * A function rather than a string, so a caller gets the output up to the moment of asking,
   * including lines printed after the start.
   */
  log: () => string;
  stop: () => Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, which is why the address has to be read from the
 * output. `env` is spread last, so a caller can override any of these settings, DATA_DIR included;
 * `dataDir` in the result still names the folder made here.
 */
export function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(root, 'app', 'dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 60000);
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    }
    const listen = (chunk: Buffer) => {
      // Text is gathered before matching because the address may arrive split across two chunks.
      output += chunk;
      const match = output.match(/http:\/\/localhost:(\d+)\//);
      if (!match) return;
      clearTimeout(timer);
      const url = `http://localhost:${match[1]}`;
      resolve({
        url,
        dataDir,
        log: () => output,
        stop: () =>
          new Promise<void>((done) => {
            // The folder is removed after the exit, when the server can no longer write to it.
            child.once('exit', () => {
              rmSync(dataDir, { recursive: true, force: true });
              done();
            });
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    // Also fires on a normal stop; the promise is settled by then, so the rejection has no effect.
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${output}`)));
  });
}

/** The Chromium to drive: a setting, then PATH, then Debian's place. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The first folder in PATH order wins, and `chromium` is tried before `chromium-browser` within
  // a folder.
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  // Returned without checking that it exists, so a missing browser shows up at launch.
  return '/usr/bin/chromium';
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
