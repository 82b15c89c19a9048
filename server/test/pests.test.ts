/*
 * Checks the plant, disease and pest lists and their detail answers on a server filled with the
 * seeded pest data. The seeding runs once before the tests, which then just read, so they can rely
 * on exact names, counts and order. Requests go through small helpers that wrap the filter and
 * page in the body the lists expect, and the detail tests take their ids from a list answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultAssetsDir } from '../src/db/seed';
import { seedPests } from '../src/db/seed/pests';
import { pestPlants } from '../src/db/seed/pestTexts';
import { post, startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
  // The pictures are seeded into the files directory of this very server, which is why a picture
  // address from the list can be fetched from it later. Warnings are dropped to keep the test
  // output quiet.
  await seedPests(s.db, { filesDir: s.config.filesDir, assetsDir: defaultAssetsDir, log: { warn: () => undefined } });
});
afterAll(() => s.close());

const base = '/disease-server/api/';
/**
 * Pages are asked for from 0 but reported from 1: a request with currentPage 0 is answered with
 * currentPage 1.
 */
const plants = (name: string, currentPage = 0, pageSize = 30) =>
  post(s.app, `${base}impdbMedplants/impdbMedplantsList`, { formData: { name }, pageData: { currentPage, pageSize } }).then((r) =>
    r.json(),
  );
/**
 * The kind fills both parts of the path, so 'Pests' posts to impdbPests/impdbPestsList.
 */
const entries = (kind: 'Diseases' | 'Pests', formData: { name?: string; damagePlant?: string }) =>
  post(s.app, `${base}impdb${kind}/impdb${kind}List`, { formData, pageData: { currentPage: 0, pageSize: 30 } }).then((r) => r.json());
const names = (answer: { data: { list: { name: string }[] } }) => answer.data.list.map((e) => e.name);

describe('the plant list', () => {
  it('lists the sixteen herbs in pages, with a complete picture address or none', async () => {
    const first = await plants('', 0, 10);
    expect(first.data).toMatchObject({ total: 16, currentPage: 1, pageSize: 10 });
    const second = await plants('', 1, 10);
    // Sixteen plants in pages of ten leave six for the second page.
    expect(names(second)).toHaveLength(6);
    const all = [...first.data.list, ...second.data.list];
    // Joining both pages must give the seed's own order, which also rules out a plant repeated or
    // lost at the page border.
    expect(all.map((p) => p.name)).toEqual(pestPlants.map((p) => p.name));
    const ginseng = all.find((p) => p.name === '人参');
    expect(ginseng.picUrl).toMatch(/^\/files\/.+/);
    expect((await s.app.inject({ method: 'GET', url: ginseng.picUrl })).statusCode).toBe(200);
    expect(all.find((p) => p.name === '地黄').picUrl).toBe('');
  });

  // One search word is matched against the plant's name and the names of its diseases and pests.
  // Taken as a pattern, '%' would match all sixteen plants, so the empty result shows it is
  // compared as a plain character.
  it.each([
    ['by its own name', '三七', ['三七']],
    ['by the name of a disease it suffers', '根腐病', ['三七', '当归', '黄芪', '党参', '丹参', '白术']],
    ['by the name of a pest that attacks it', '瘿螨', ['枸杞']],
    ['with the wildcards of a pattern taken literally', '%', []],
    ['nothing for a name nobody knows', '火星草', []],
  ])('finds plants %s', async (_case, name, expected) => {
    expect(names(await plants(name))).toEqual(expected);
  });
});

describe('diseases and pests of a plant', () => {
  it('lists only those of the chosen plant', async () => {
    expect(names(await entries('Diseases', { damagePlant: '人参' }))).toEqual(['人参锈腐病', '人参黑斑病']);
    expect(names(await entries('Pests', { damagePlant: '人参' }))).toEqual(['蛴螬', '小地老虎']);
  });

  it('matches the symptoms as well as the name, never the markup around them', async () => {
    // The word is not part of the disease's name, so this hit comes from the symptom text.
    expect(names(await entries('Diseases', { damagePlant: '人参', name: '腐烂' }))).toEqual(['人参锈腐病']);
    expect(names(await entries('Pests', { damagePlant: '人参', name: '腐烂' }))).toEqual([]);
    expect(names(await entries('Diseases', { damagePlant: '人参', name: '黑斑' }))).toEqual(['人参黑斑病']);
    // The stored symptom has an h4 heading, as the detail test shows, so a search through the raw
    // markup would find both diseases here.
    expect(names(await entries('Diseases', { damagePlant: '人参', name: 'h4' }))).toEqual([]);
  });

  it('answers a detail with its captioned pictures and four headed texts', async () => {
    const [rot] = (await entries('Diseases', { damagePlant: '人参' })).data.list;
    const detail = (await post(s.app, `${base}impdbDiseases/impdbDiseasesDetail`, { id: rot.id })).json();
    expect(detail.code).toBe('0');
    expect(detail.data.name).toBe('人参锈腐病');
    // The detail's picture must have the same url as the list entry, with the caption added.
    expect(detail.data.pic).toEqual([{ url: rot.picUrl, describe: '参根表面的锈褐色病斑' }]);
    expect(detail.data.symptom).toMatch(/^<h4>症状<\/h4><p>.*腐烂/);
    expect(detail.data.morphological).toMatch(/^<h4>病原<\/h4>/);
    expect(detail.data.regular).toMatch(/^<h4>发生规律<\/h4>/);
    expect(detail.data.controlMethod).toMatch(/^<h4>防治方法<\/h4><ol><li>/);
    const [grub] = (await entries('Pests', { damagePlant: '人参' })).data.list;
    const pest = (await post(s.app, `${base}impdbPests/impdbPestsDetail`, { id: grub.id })).json();
    // Pests use the same fields as diseases under other headings: symptom holds the damage done
    // and morphological the look of the animal.
    expect(pest.data.symptom).toMatch(/^<h4>为害特点<\/h4>/);
    expect(pest.data.morphological).toMatch(/^<h4>形态特征<\/h4>/);
  });

  it.each([
    ['an unknown disease', 'impdbDiseases/impdbDiseasesDetail', { id: 99999 }, '该病害不存在'],
    ['an unknown pest', 'impdbPests/impdbPestsDetail', { id: 99999 }, '该虫害不存在'],
    ['an id that is not a number', 'impdbPests/impdbPestsDetail', { id: 'x' }, '参数id不正确'],
  ])('refuses %s', async (_case, path, body, msg) => {
    expect((await post(s.app, base + path, body)).json()).toEqual({ code: '1', msg, data: null });
  });

  // A wrong base gives HTTP status 404, unlike the refusals above, which are read from the code in
  // the body.
  it('is served only under the pest database base', async () => {
    expect((await post(s.app, '/server/api/impdbPests/impdbPestsList', { formData: {} })).statusCode).toBe(404);
  });
});
