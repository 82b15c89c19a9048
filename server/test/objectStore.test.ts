// Stored files in an S3-compatible bucket (FILE_STORE=s3), against a local stand-in of the
// protocol: uploads land in the bucket and not on disk, are served with ranges and download
// names, and a refused upload leaves nothing behind.
import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { startBucket, type Bucket } from './bucket';
import { filesUnder, multipart, pngPicture, signedIn, startTestServer, type TestServer } from './helpers';

let store: Bucket;
let s: TestServer;
let client: S3Client;
const bucket = 'brevanta-files';

beforeAll(async () => {
  // The bucket has to be up first, because its env holds the settings the server is started with.
  store = await startBucket(bucket);
  const { env } = store;
  s = await startTestServer(env);
  // A second way into the bucket that bypasses the server, so the tests see what was really
  // stored. Path style keeps the bucket name in the URL path, which a local endpoint needs as it
  // has no host name per bucket.
  client = new S3Client({
    endpoint: env.S3_ENDPOINT,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
});
afterAll(async () => {
  // If the setup failed halfway, s may be unset; the optional call then still lets the bucket be
  // closed.
  await s?.close();
  await store?.close();
});

/**
 * An empty bucket is listed without Contents, hence the empty array.
 */
const keys = async () => ((await client.send(new ListObjectsV2Command({ Bucket: bucket }))).Contents ?? []).map((o) => o.Key);

/**
 * Signs in a new user for each upload and returns the parsed answer, accepted or refused, for the
 * caller to judge.
 */
async function upload(fileName: string, content: Buffer) {
  const { token } = await signedIn(s.db);
  const { payload, headers } = await multipart([{ name: 'file', fileName, content }]);
  return (
    await s.app.inject({
      method: 'POST',
      url: '/server//modules/authFile/uploadFile',
      headers: { ...headers, 'x-access-token': token },
      payload,
    })
  ).json();
}

describe('FILE_STORE=s3', () => {
  it('needs its endpoint, bucket and keys', () => {
    // Each error names the first setting not given: with the endpoint and bucket present, the
    // check moves on to the access key.
    expect(() => loadConfig({ FILE_STORE: 's3' })).toThrow(/S3_ENDPOINT/);
    expect(() => loadConfig({ FILE_STORE: 's3', S3_ENDPOINT: 'http://x', S3_BUCKET: 'b' })).toThrow(/S3_ACCESS_KEY_ID/);
  });

  it('keeps an upload in the bucket under its stored path, not on the disk, and serves it from there', async () => {
    const answer = await upload('当归.png', pngPicture());
    expect(answer.code).toBe('0');
    const path = answer.data.fileUrl as string;
    expect(await keys()).toContain(path);
    expect(await filesUnder(s.config.filesDir)).toEqual([]);
    const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: path }));
    expect(Buffer.from(await object.Body!.transformToByteArray())).toEqual(pngPicture());

    const served = await s.app.inject({ method: 'GET', url: `/files/${path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(served.rawPayload).toEqual(pngPicture());

    // A byte range includes both ends, so 0-7 is eight bytes and matches subarray(0, 8).
    const part = await s.app.inject({ method: 'GET', url: `/files/${path}`, headers: { range: 'bytes=0-7' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(pngPicture().subarray(0, 8));

    const named = await s.app.inject({ method: 'GET', url: `/files/${path}?download=1` });
    // The plain filename is limited to ASCII, so 当归 becomes two question marks; filename* carries
    // the real name percent-encoded.
    expect(named.headers['content-disposition']).toBe(`attachment; filename="??.png"; filename*=UTF-8''${encodeURIComponent('当归.png')}`);
    expect((await s.app.inject({ method: 'GET', url: '/files/2025/01/none.png' })).statusCode).toBe(404);
  });

  it('leaves nothing in the bucket for a refused upload', async () => {
    // Compared with an earlier listing and not with an empty one, since the previous test's upload
    // is still in the bucket.
    const before = await keys();
    // The name ends in .png, so the refusal has to come from looking at the content.
    expect((await upload('a.png', Buffer.from('not a picture at all'))).code).toBe('1');
    expect(await keys()).toEqual(before);
  });
});
