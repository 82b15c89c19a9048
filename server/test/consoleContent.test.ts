// The editors' console operations end to end: each write is answered, shows in the app's own
// operations at once and leaves one audit row; the dashboard is open to every operator.
import { consolePath, consoleRequestHeader, dashboardFigureKeys, type ConsoleOperationName } from '@brevanta/contract/console';
import { operations, type OperationName } from '@brevanta/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCookieName } from '../src/plugins/consoleCookie';
import { consoleCall, createOperator, sessionCookie } from './consoleHelpers';
import { category, technology } from './feedFixtures';
import { multipart, pngPicture, post, startTestServer, type TestServer } from './helpers';
import { person, type Person } from './items';

let s: TestServer;
let editor: string;
let reviewer: string;
let author: Person;

/**
 * The default cookie is read at the time of the call, so it sees the editor session that beforeAll
 * sets.
 */
const call = async <N extends ConsoleOperationName>(name: N, body: unknown, cookie = editor) =>
  (await consoleCall(s.app, name, body, cookie)).json;
/**
 * The app's side of a check: without a person no token is passed, and the operation is called
 * signed out.
 */
const app = async (name: OperationName, body: unknown = {}, who?: Person) =>
  (await post(s.app, `/server/${operations[name].path}`, body, who?.token)).json();
/**
 * The highest id is the newest row. This relies on the calls being awaited one by one, as another
 * audited write in between would be returned instead.
 */
const lastAudit = () => s.db.selectFrom('auditLog').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

async function upload(cookie = editor, content = pngPicture(), fileName = 'banner.png') {
  // The type says image/png whatever the content is, so the text file sent below is not refused
  // for its declared type.
  const form = await multipart([{ name: 'file', fileName, content, type: 'image/png' }]);
  const reply = await s.app.inject({
    method: 'POST',
    url: consolePath('pictures.upload'),
    headers: { ...form.headers, [consoleRequestHeader]: '1', cookie: `${consoleCookieName}=${cookie}` },
    payload: form.payload,
  });
  return reply.json();
}

beforeAll(async () => {
  s = await startTestServer();
  editor = await sessionCookie(s.db, (await createOperator(s.db, 'editor-li', 'editor')).id);
  reviewer = await sessionCookie(s.db, (await createOperator(s.db, 'reviewer-wang', 'reviewer')).id);
  author = await person(s.db, '陇西种植户刘强');
});
afterAll(() => s.close());

describe('banners', () => {
  it('an editor uploads a picture, adds a banner opening a technology found by search, puts it first, and the app shows it there', async () => {
    const techId = await technology(s.db, author.userId, await category(s.db, '当归', await category(s.db, '栽培技术')), {
      title: '岷县当归覆膜栽培',
    });
    // The path in this answer, not the url, is what a banner stores as its picture.
    const picture = await upload();
    expect(picture).toMatchObject({ code: '0', data: { url: `/files/${picture.data.path}` } });
    expect((await upload(editor, Buffer.from('not a picture'), 'a.txt')).code).toBe('1');

    // The words are just the beginning part of a longer title, so the search must match within
    // titles.
    const found = await call('promotions.findTargets', { moduleType: 1, words: '当归覆膜' });
    expect(found.data).toEqual([{ id: techId, title: '岷县当归覆膜栽培' }]);
    // Shared by the saves below, so they differ in their target alone. With no start or end date,
    // being enabled is enough for the banner to be live.
    const base = { kind: 'banner', position: 5, picture: picture.data.path, enabled: true, startsAt: null, endsAt: null };
    // Saved before the item banner, so the reorder below has to move the later one to the front.
    const link = await call('promotions.save', { ...base, target: 'link', linkUrl: 'https://example.com/news' });
    const banner = await call('promotions.save', { ...base, target: 'item', moduleType: 1, moduleId: techId });
    // The answer is passed as the message, so a refusal shows its reason when this fails.
    expect(banner, JSON.stringify(banner)).toMatchObject({ data: { target: 'item', targetTitle: '岷县当归覆膜栽培', live: true } });
    expect(await lastAudit()).toMatchObject({
      operatorName: 'editor-li',
      action: 'promotions.create',
      targetKind: 'banner',
      targetId: String(banner.data.id),
    });

    await call('promotions.reorder', { kind: 'banner', position: 5, ids: [banner.data.id, link.data.id] });
    // Read straight after the write with no wait, so an older list kept by the server would fail
    // here.
    const shown = (await app('find.settingBannerList', { formData: { positionType: 5 }, pageData: {} })).data.list;
    expect(shown.map((b: { id: number }) => b.id)).toEqual([banner.data.id, link.data.id]);
    expect(shown[0]).toMatchObject({ type: 1, moduleType: 1, moduleId: techId });
    // The audit row keeps its after value as JSON text, which has to be parsed before comparing.
    expect(JSON.parse((await lastAudit()).after as string)).toEqual({ order: [banner.data.id, link.data.id] });

    // The link is switched off and not deleted; the app's list then drops from two banners to one.
    await call('promotions.switch', { kind: 'banner', id: link.data.id, enabled: false });
    expect((await app('find.settingBannerList', { formData: { positionType: 5 }, pageData: {} })).data.list).toHaveLength(1);
    // The other fields are those of the accepted link, so the refusal must come from the address's
    // scheme.
    expect((await call('promotions.save', { ...base, target: 'link', linkUrl: 'javascript:alert(1)' })).msg).toBe(
      '链接须以 http:// 或 https:// 开头',
    );
    // A refused write leaves no audit row.
    expect((await lastAudit()).action).toBe('promotions.switch');
  });

  it('keeps content pages from a reviewer, and shows the dashboard to every operator', async () => {
    expect((await call('promotions.list', { kind: 'banner', position: 5 }, reviewer)).code).toBe('403');
    expect((await upload(reviewer)).code).toBe('403');
    // The same reviewer session that was refused twice above must be let in here.
    const d = await call('dashboard.read', { period: 7 }, reviewer);
    expect(d.code).toBe('0');
    // The figures must come in the order of dashboardFigureKeys, as arrays are compared by
    // position.
    expect(d.data.figures.map((f: { key: string }) => f.key)).toEqual([...dashboardFigureKeys]);
  });
});

describe('topics, categories, settings and announcements', () => {
  it('merges and renames topics and categories through the console, each write audited', async () => {
    const from = (await call('topics.create', { name: '当归价格', hotType: 1 })).data;
    const into = (await call('topics.create', { name: '当归行情', hotType: 3 })).data;
    // Refused although hotType differs (0 against 3): the name alone has to be unique.
    expect((await call('topics.create', { name: '当归行情', hotType: 0 })).msg).toBe('已有同名话题');
    // Neither topic has any posts yet, so the merge moves 0 and the count stays at 0.
    const merged = await call('topics.merge', { fromId: from.id, intoId: into.id });
    expect(merged).toMatchObject({ code: '0', data: { moved: 0, dynamicCount: 0 } });
    expect(JSON.parse((await lastAudit()).after as string)).toMatchObject({ mergedInto: into.id });
    // Both names contain the searched word, so finding one id shows that the merged topic is gone
    // from the list.
    expect((await call('topics.list', { words: '当归' })).data.list.map((t: { id: number }) => t.id)).toEqual([into.id]);

    const sort = (await call('categories.add', { kind: 'supply', name: '种苗', group: 0 })).data;
    await call('categories.rename', { kind: 'supply', id: sort.id, name: '种子种苗' });
    expect((await app('supply.settingSortSupplyDemandList')).data).toContainEqual({ id: sort.id, dynamicName: '种子种苗' });
    // Compared as exact text, so the row may hold the changed name and no other field.
    expect(await lastAudit()).toMatchObject({ action: 'categories.rename', before: '{"name":"种苗"}', after: '{"name":"种子种苗"}' });
  });

  it('saves the version prompt and a text the app reads, cleaned', async () => {
    // The app gets the same values under other names: content as con, and force as a hidden cancel
    // button.
    await call('settings.saveVersion', { version: 130, versionName: '1.3.0', content: '修复若干问题', downloadUrl: '', force: true });
    expect((await app('common.appVersion')).data).toMatchObject({
      version: 130,
      versionName: '1.3.0',
      con: '修复若干问题',
      hidCancelbtn: true,
    });
    const saved = await call('settings.saveText', { key: 'userAgreement', html: '<p>协议<img src=x onerror=alert(1)></p>' });
    // Compared with the saved answer and not with the input, since cleaning changes the text. What
    // the editor gets back must be what the app shows.
    expect((await app('common.getUserSettingProtocolAgreement')).data.content).toBe(saved.data.html);
    expect(saved.data.html).not.toContain('onerror');
    expect((await call('settings.read', {})).data.versionPrompt).toMatchObject({ version: 130, force: true });
  });

  it('sends an announcement to all and reports its progress', async () => {
    // Created before the sending, so this person belongs to the audience of all users.
    const phone = await person(s.db, '收信人');
    const sent = await call('announcements.send', { audience: { kind: 'all' }, content: '平台今晚维护' });
    expect(sent.data).toMatchObject({ audience: '全部用户', content: '平台今晚维护' });
    // The send is answered before the messages are necessarily delivered, so the list is polled
    // for up to five seconds. Reading the inbox without this wait could find it still empty.
    await expect.poll(async () => (await call('announcements.list', {})).data.list[0].finished, { timeout: 5000 }).toBe(true);
    const list = (await app('news.userSystemMessageList', { formData: {}, pageData: { currentPage: 0, pageSize: 10 } }, phone)).data.list;
    expect(list.map((m: { content: string }) => m.content)).toContain('平台今晚维护');
    expect((await call('announcements.recipient', { userId: phone.userId })).data).toEqual({ id: phone.userId, nickname: '收信人' });
  });
});
