// Calls to the run's server as a signed-in user, for journeys that set things up or check them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { baseUrl } from './phone';

/** A drawn portrait (scripts/pictures/user-pictures.mjs). */
export const portrait = fileURLToPath(new URL('./fixtures/portrait.jpg', import.meta.url));

export async function call(token: string, path: string, body: unknown = {}): Promise<{ code: string; msg: string; data?: any }> {
  const response = await fetch(`${baseUrl()}/server/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Uploads the portrait and makes it the user's head picture; answers its stored path. */
export async function setHeadPicture(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(portrait)], { type: 'image/jpeg' }), 'portrait.jpg');
  const upload = await fetch(`${baseUrl()}/server//modules/authFile/uploadFile`, { method: 'POST', headers: { 'x-access-token': token }, body: form });
  const { data } = await upload.json();
  await call(token, 'api/user/userUpdateHeadImg', { headImg: data.fileUrl });
  return data.fileUrl;
}
