/*
 * Runs the real entry point as a child process and judges it from outside, by its first printed
 * line, one HTTP request, its exit code and its whole output. Port 0 lets the system choose, so
 * the address has to be read from stdout before anything can be asked.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { serverRoot } from '../src/config';

it("starts on a free port, prints its addresses (the app's first), and stops cleanly on SIGTERM", async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'brevanta-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      // Output may arrive in pieces, so the address is taken once its line is complete.
      if (stdout.includes('\n')) resolve(stdout.slice(0, stdout.indexOf('\n')));
    });
    // A child that dies early fails the test with its stderr instead of a timeout. Once the
    // address has arrived, this rejection has no effect.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  expect(url).toMatch(/^http:\/\/localhost:\d+\/$/);

  const answer = await fetch(`${url}server/api/advertising/advertisingList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ formData: { position: 3 }, pageData: {} }),
  });
  expect((await answer.json()).code).toBe('0');

  child.kill('SIGTERM');
  // A process ended by the signal itself would report null, so 0 shows that it handled SIGTERM and
  // exited.
  expect(await exited).toBe(0);
  // A fresh database has no console operator: the one-time address of the first admin follows.
  expect(stdout).toMatch(
    new RegExp(
      `^${url}\\n${url}console/  \\(operators' console\\)\\nNo console operator yet: within an hour, open ${url}console/setup/[\\w-]{43} to create the first admin\\.\\n$`,
    ),
  );
  await rm(dataDir, { recursive: true, force: true });
}, 30000);
