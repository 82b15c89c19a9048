import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../src/db/seed';
import { filesUnder, jpegPlaceholder, post, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let assets: string;
const warnings: string[] = [];
const log = { warn: (message: string) => warnings.push(message) };

beforeAll(async () => {
  s = await startTestServer();
  // Stand-ins for the drawn posters; the third is left out on purpose.
  assets = await mkdtemp(join(tmpdir(), 'brevanta-assets-'));
  await mkdir(join(assets, 'ads'));
  await writeFile(join(assets, 'ads', 'ad1.jpg'), jpegPlaceholder());
  await writeFile(join(assets, 'ads', 'ad2.jpg'), jpegPlaceholder());
});
afterAll(async () => {
  await s.close();
  await rm(assets, { recursive: true, force: true });
});

describe('the demo seed', () => {
  it('fills an empty database once', async () => {
    expect(await seedIfEmpty(s.db, { filesDir: s.config.filesDir, assetsDir: assets, log })).toBe(true);
    // A function rather than a value, so the same three numbers can be taken before and after the
    // second run.
    const counts = async () => ({
      users: (await s.db.selectFrom('users').select('id').execute()).length,
      ads: (await s.db.selectFrom('advertisements').select('id').execute()).length,
      files: (await filesUnder(s.config.filesDir)).length,
    });
    const first = await counts();
    expect(await seedIfEmpty(s.db, { filesDir: s.config.filesDir, assetsDir: assets, log })).toBe(false);
    // The refused run must add neither rows nor files.
    expect(await counts()).toEqual(first);
  });

  it('has users of all six types', async () => {
    const types = await s.db.selectFrom('users').select('userType').distinct().orderBy('userType').execute();
    expect(types.map((t) => t.userType)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('puts the launch ads whose pictures exist in the file store, and warns of the missing one', async () => {
    const answer = (await post(s.app, '/server/api/advertising/advertisingList', { formData: { position: 3 }, pageData: {} })).json();
    // Three posters are expected and one is missing, so two ads are listed: an ad without its
    // picture is left out rather than shown broken.
    expect(answer.data.total).toBe(2);
    for (const ad of answer.data.list) {
      // Each listed `imageUrl` must work as a path under `/files/`, which shows the picture was
      // really stored.
      expect((await s.app.inject({ method: 'GET', url: `/files/${ad.imageUrl}` })).statusCode).toBe(200);
    }
    // Other demo pictures are missing from this stand-in folder too; these are the ads'.
    expect(warnings.filter((w) => w.includes('/ads/'))).toEqual([expect.stringContaining('ad3.jpg')]);
  });

  it('stores the agreements as clean rich text and keeps the released version', async () => {
    const agreement = (await post(s.app, '/server/api/userSetting/getUserSettingProtocolAgreement')).json().data.content;
    const privacy = (await post(s.app, '/server/api/userSetting/getUserSettingProtocol')).json().data.content;
    for (const text of [agreement, privacy]) {
      // The `g` flag makes `match` return every heading, so the length is their number. With no
      // heading it returns null and the case fails on `.length`.
      expect(text.match(/<h3>/g).length).toBeGreaterThanOrEqual(6);
      // Refuses script tags and anything shaped like an inline event handler, such as `onclick=`.
      expect(text).not.toMatch(/<script|on\w+=/i);
    }
    expect(agreement).toContain('用户协议');
    expect(privacy).toContain('隐私协议');
    expect((await post(s.app, '/server/api/systemSettings/appVersion')).json().data.version).toBe(100);
  });
});

describe('the demo console', () => {
  it('has audit rows to show, with no operator account', async () => {
    const rows = await s.db.selectFrom('auditLog').select(['action', 'operatorId']).execute();
    // Other actions may be present as well. Requiring these two also ensures there are rows,
    // without which the `every` below would hold for an empty list.
    expect(rows.map((r) => r.action)).toEqual(expect.arrayContaining(['topics.setHeat', 'settings.saveText']));
    expect(rows.every((r) => r.operatorId === null)).toBe(true);
    expect(await s.db.selectFrom('operators').select('id').execute()).toEqual([]);
  });
});
