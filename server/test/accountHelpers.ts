// Codes as the development sender wrote them, and a signed-in user's upload, for account tests.
import type { Db } from '../src/db/schema';
import { multipart, pngPicture, post, type TestServer } from './helpers';

export async function lastCode(db: Db, phone: string): Promise<string> {
  const row = await db
    .selectFrom('smsOutbox')
    .select('content')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return (row.content.match(/验证码(\d{6})/) as RegExpMatchArray)[1];
}

/** Lets the next code be sent at once, as if the minute between two sends had passed. */
export async function forgetLastSend(db: Db, phone: string): Promise<void> {
  await db
    .updateTable('smsCodes')
    .set({ createdAt: new Date(Date.now() - 61_000).toISOString() })
    .where('phone', '=', phone)
    .execute();
}

export async function sendCode(s: TestServer, phone: string, smsTypeName: string, token?: string): Promise<string> {
  const answer = (await post(s.app, '/server/api/sms/sendLoginSms', { phone, smsTypeName }, token)).json();
  if (answer.code !== '0') throw new Error(`code not sent: ${answer.msg}`);
  return lastCode(s.db, phone);
}

export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const { payload, headers } = await multipart([{ name: 'file', fileName: 'doc.png', content: pngPicture(), type: 'image/png' }]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/server/modules/authFile/uploadFile',
    payload,
    headers: { ...headers, 'x-access-token': token },
  });
  return res.json().data.fileUrl;
}

let phones = 0;
/** A number no test of the file has used yet. */
export function freshPhone(): string {
  phones += 1;
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(phones).padStart(4, '0')}`;
}
