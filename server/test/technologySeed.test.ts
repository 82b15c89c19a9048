/*
 * Checks that the demo technologies, feed dynamics, experts and companies are plentiful and
 * complete, and that the files they point to can be fetched. The server is seeded once for all
 * tests, and the messages the seeding reports are collected on the way for the first test to
 * inspect. Most checks set lower bounds instead of exact numbers, so the demo content can grow
 * without breaking them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { perCategory } from '../src/db/seed/technologies';
import { post, type TestServer } from './helpers';
import { seededTestServer } from './seeded';

// The demo seed with the drawn and generated files of the server workspace.
let s: TestServer;
const warnings: string[] = [];

beforeAll(async () => {
  // The callback gathers what the seeding reports; a demo file that is named but absent is
  // expected to show up here.
  s = await seededTestServer((m) => warnings.push(m));
});
afterAll(() => s.close());

const list = async (formData: object, pageSize = 100, currentPage = 0) =>
  (
    await post(s.app, '/server/api/technology/technologyList', {
      formData,
      pageData: { currentPage, pageSize, sortName: '', sortOrder: '' },
    })
  ).json().data;

/**
 * Accepts both forms of path found in the answers: one that starts with a slash is used as it is,
 * any other gets /files/ in front. Twelve bytes of the body are enough to recognise an MP4.
 */
const served = async (path: string) => {
  const res = await s.app.inject({ method: 'GET', url: path.startsWith('/') ? path : `/files/${path}` });
  return { status: res.statusCode, head: res.rawPayload.subarray(0, 12) };
};

describe('the technology demo seed', () => {
  it('has every demo file it names', () => {
    expect(warnings).toEqual([]);
  });

  it('has two levels of categories, production technology and inputs as first-level 2 and 3, dozens of technologies in each', async () => {
    const sorts = (await post(s.app, '/server/api/settingSortTechnology/settingSortTechnologyList', {})).json().data as {
      id: number;
      name: string;
      parentId: number;
    }[];
    // The ids are part of the expectation, so a first-level category inserted before these or in
    // another order fails here.
    expect(sorts.filter((c) => c.parentId === 0).map((c) => [c.id, c.name])).toEqual([
      [1, '种苗繁育'],
      [2, '生产技术'],
      [3, '投入品与设施设备'],
      [4, '质量与市场'],
    ]);
    const seconds = sorts.filter((c) => c.parentId !== 0);
    expect(seconds.length).toBeGreaterThanOrEqual(10);
    for (const second of seconds) expect((await list({ secondSort: second.id, sortWay: 0 })).total).toBeGreaterThanOrEqual(24);
    // An upper bound from the seed's own constant: no more than perCategory technologies for each
    // second-level category on average.
    expect((await list({ sortWay: 0 })).total).toBeLessThanOrEqual(seconds.length * perCategory);
  });

  it('has picture-and-text technologies, videos of every shape that are served, and served attachments', async () => {
    const videos = (await list({ sortWay: 5 })).list as {
      videoListResultList: { fileUrl: string; width: number; height: number }[];
      poster: string;
      coverImage: string;
    }[];
    // The sign of width minus height names the shape: 1 for landscape, -1 for portrait and 0 for
    // square. All three have to occur.
    const shapes = new Set(videos.map(({ videoListResultList: [v] }) => Math.sign(v.width - v.height)));
    expect(shapes).toEqual(new Set([1, -1, 0]));
    // Six videos are enough as a sample; fetching each one would read many whole files.
    for (const v of videos.slice(0, 6)) {
      const video = await served(v.videoListResultList[0].fileUrl);
      expect(video.status).toBe(200);
      // An MP4 begins with a four-byte box size, followed by the letters ftyp at bytes 4 to 7.
      expect(video.head.subarray(4, 8).toString('latin1')).toBe('ftyp');
      expect((await served(v.poster)).status).toBe(200);
      expect((await served(v.coverImage)).status).toBe(200);
    }
    const pictures = (await list({ isImageText: 1, sortWay: 0 }, 20)).list as { files: { imageUrl: string }[]; coverImage: string }[];
    // A full page of 20, so at least that many picture technologies must exist.
    expect(pictures.length).toBe(20);
    expect(pictures.every((p) => p.files.length > 0 && p.coverImage)).toBe(true);

    const attached = (await list({ isEnclosure: 1, sortWay: 0 }, 10)).list as { id: number }[];
    expect(attached.length).toBeGreaterThan(5);
    const detail = (await post(s.app, '/server/api/technology/technologyDetail', { id: attached[0].id })).json().data;
    expect(detail.content).toMatch(/<h3>/);
    // Looks for a script tag or an inline event attribute such as onclick= in the body markup, in
    // either letter case.
    expect(detail.content).not.toMatch(/<script|\son\w+=/i);
    for (const file of detail.enclosureFiles) {
      expect(file.fileName).toMatch(/\.(pdf|docx|xlsx)$/);
      expect((await served(file.fileUrl)).status).toBe(200);
    }
  });

  it('mixes dynamics with topic links, pictures, videos and latest comments into the home feed', async () => {
    const feed = (await list({ sortWay: 4 })).list as {
      type: number;
      contentList: { type: number; text: string; topicId?: number }[];
      commentList: { imgUrl: string }[];
      isVideo: number;
    }[];
    // Taken from the first hundred feed items, newest first, so the seeded dynamics must be recent
    // enough not to be pushed off that page by technologies.
    const dynamics = feed.filter((i) => i.type === 2);
    expect(dynamics.length).toBeGreaterThan(3);
    const topics = dynamics.flatMap((d) => d.contentList.filter((c) => c.type === 1));
    expect(topics.length).toBeGreaterThan(0);
    for (const topic of topics) {
      const row = await s.db
        .selectFrom('topics')
        .select('name')
        .where('id', '=', topic.topicId as number)
        .executeTakeFirst();
      // A topic link carries both an id and a text; the two must agree with the stored topic, or
      // the link would lead somewhere other than it says.
      expect(row?.name).toBe(topic.text);
    }
    expect(dynamics.some((d) => d.isVideo === 1)).toBe(true);
    expect(dynamics.every((d) => d.commentList.length > 0)).toBe(true);
  });

  // Each row gives the endpoint, the form field that selects the kind, and the kinds that must
  // each have at least two entries.
  it.each([
    ['expertList', 'expertType', [1, 2]],
    ['companyList', 'companyType', [1, 2, 3]],
  ])('fills every kind of %s with pictured rows', async (path, field, kinds) => {
    for (const kind of kinds) {
      const rows = (
        await post(s.app, `/server/api/userHotExpert/${path}`, {
          formData: { [field]: kind, name: '' },
          pageData: { currentPage: 0, pageSize: 10 },
        })
      ).json().data.list;
      expect(rows.length).toBeGreaterThanOrEqual(2);
      expect(rows.every((r: { userHeadImg: string }) => r.userHeadImg)).toBe(true);
    }
  });
});
