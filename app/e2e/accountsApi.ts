// Calls to the run's server as a signed-in user, for journeys that set things up or check them.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { baseUrl } from './phone';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A drawn portrait (scripts/pictures/user-pictures.mjs). */
export const portrait = fileURLToPath(new URL('./fixtures/portrait.jpg', import.meta.url));

export async function call<T = Record<string, unknown>>(
  token: string,
  path: string,
  body: unknown = {},
): Promise<{ code: string; msg: string; data: T }> {
  const response = await fetch(`${baseUrl()}/server/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Uploads the portrait as the user; answers its stored path. */
export async function uploadPortrait(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(portrait)], { type: 'image/jpeg' }), 'portrait.jpg');
  const upload = await fetch(`${baseUrl()}/server//modules/authFile/uploadFile`, {
    method: 'POST',
    headers: { 'x-access-token': token },
    body: form,
  });
  return (await upload.json()).data.fileUrl;
}

/** Makes the portrait the user's head picture; answers its stored path. */
export async function setHeadPicture(token: string): Promise<string> {
  const fileUrl = await uploadPortrait(token);
  await call(token, 'api/user/userUpdateHeadImg', { headImg: fileUrl });
  return fileUrl;
}

/** Runs an operator command (`npm run admin -- ...`) on the run's database; answers what it printed. */
export function admin(...args: string[]): string {
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: inject('dataDir') },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** The id of the user's application under review, as the operator's list shows it. */
export function pendingApplicationOf(userId: number): number {
  const line = admin('certifications')
    .split('\n')
    .find((text) => new RegExp(`^#\\d+\\s+user ${userId}\\b`).test(text));
  if (!line) throw new Error(`no application of user ${userId} under review`);
  return Number(/^#(\d+)/.exec(line)![1]);
}
