// The discover tab's demo: five categories of dynamics (the planting one pages past two pages
// of five), topics read from a hundred to twenty-five thousand times with their heat, the
// banners over the feed and the topic ranking's banner. Runs after the dynamics are seeded.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { storeLocalFile } from '../../services/fileStore';
import { contentListFor } from '../../services/topics';
import { linkUnlinkedDynamics } from '../../services/topicBoard';
import { nowIso, type Db } from '../schema';
import { dynamicPosts } from './dynamicPosts';

export const discoverPosition = 5;
export const topicRankingPosition = 4;

export const dynamicCategories = ['种植技术', '病虫害防治', '市场行情', '采收加工', '产业政策'] as const;

/** The category of each demo post, by its place in dynamicPosts: twelve are about planting. */
const categoryOfPost = [0, 1, 3, 0, 1, 0, 0, 0, 3, 0, 0, 2, 0, 0, 2, 2, 3, 1, 0, 3, 0, 0, 2, 1];

/** Posts of the policy category, with topics whose names are longer than the ranking shows. */
const policyPosts = [
  { text: '#道地药材规范化种植基地建设#今年县里新评了三个示范基地，当归、黄芪都在其中，明年还有配套补贴。', hours: 30, pictures: 2 },
  { text: '新版#中药材生产质量管理规范#解读会在州里召开，合作社派了两个人去学习，回来给大家讲。', hours: 160, pictures: 1 },
];

/** Reads of the topics, most read first; the rest get fewer, down to a hundred. */
const topicReads: Record<string, number> = {
  当归种植: 24860,
  人参种植: 9999,
  三七种植: 8640,
  道地药材规范化种植基地建设: 7215,
  黄芪: 6120,
  枸杞种植: 5480,
  金银花: 4310,
  中药材技术培训: 3600,
  中药材生产质量管理规范: 2980,
};

const heatOf = (reads: number) => (reads >= 20000 ? 5 : reads >= 8000 ? 4 : reads >= 4000 ? 3 : reads >= 1000 ? 2 : 1);

const banners = [
  { picture: 'banners/banner-technology.jpg', moduleType: 1 },
  { picture: 'banners/banner-topic.jpg', moduleType: 3 },
  { picture: 'banners/banner-supply.jpg', moduleType: 4 },
];

export async function seedDiscover(
  db: Db,
  { filesDir, assetsDir, log }: { filesDir: string; assetsDir: string; log: { warn(message: string): void } },
) {
  const now = nowIso();
  const sortIds: number[] = [];
  for (const [sort, dynamicName] of dynamicCategories.entries()) {
    const { id } = await db
      .insertInto('dynamicSorts')
      .values({ dynamicName, sort, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    sortIds.push(id);
  }

  const seeded = await db.selectFrom('dynamics').select(['id', 'content', 'createUserId']).orderBy('id').execute();
  for (const row of seeded) {
    const place = dynamicPosts.findIndex((p) => p.text === row.content);
    if (place < 0) continue;
    await db
      .updateTable('dynamics')
      .set({ sortId: sortIds[categoryOfPost[place] ?? 0] })
      .where('id', '=', row.id)
      .execute();
  }

  const pictures = (await db.selectFrom('dynamicPictures').select('imageUrl').orderBy('id').limit(6).execute()).map((p) => p.imageUrl);
  const authors = [...new Set(seeded.map((r) => r.createUserId))];
  for (const [i, post] of policyPosts.entries()) {
    const createdAt = new Date(Date.now() - post.hours * 3600_000).toISOString();
    const { id } = await db
      .insertInto('dynamics')
      .values({
        content: post.text,
        contentList: JSON.stringify(await contentListFor(db, post.text)),
        sortId: sortIds[4],
        viewCount: 320 + i * 180,
        likeCount: 12 + i * 7,
        shareCount: 3 + i,
        createUserId: authors[(i * 2 + 1) % Math.max(1, authors.length)] ?? (await anyUser(db)),
        createdAt,
        updatedAt: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [sort, imageUrl] of pictures.slice(i * 2, i * 2 + post.pictures).entries()) {
      await db.insertInto('dynamicPictures').values({ dynamicId: id, imageUrl, sort }).execute();
    }
  }

  // Which dynamic names which topic, then the reads and heat of each topic.
  await linkUnlinkedDynamics(db);
  const topics = await db.selectFrom('topics').select(['id', 'name']).orderBy('id').execute();
  for (const [i, topic] of topics.entries()) {
    const reads = topicReads[topic.name] ?? Math.max(100, 2400 - i * 150);
    await db
      .updateTable('topics')
      .set({ viewCount: reads, hotType: heatOf(reads) })
      .where('id', '=', topic.id)
      .execute();
  }

  // Banners: a technology, a topic and a supply notice in the carousel, and a video banner
  // after them (a video banner leads only when it is first).
  const technology = await db.selectFrom('technologies').select('id').orderBy('viewCount', 'desc').limit(1).executeTakeFirst();
  const topic = topics.find((t) => t.name === '三七种植') ?? topics[0];
  const notice = await supplyNotice(db);
  const targets: Record<number, number | undefined> = { 1: technology?.id, 3: topic?.id, 4: notice };
  for (const [sort, banner] of banners.entries()) {
    const source = join(assetsDir, banner.picture);
    const moduleId = targets[banner.moduleType];
    if (!existsSync(source) || !moduleId) {
      log.warn(`seed: the banner ${banner.picture} is left out`);
      continue;
    }
    const picture = await storeLocalFile(db, filesDir, source);
    await db
      .insertInto('banners')
      .values({
        positionType: discoverPosition,
        type: 1,
        moduleType: banner.moduleType,
        moduleId,
        imageApp: picture.path,
        sort,
        createdAt: now,
      })
      .execute();
  }
  const clip = await db
    .selectFrom('dynamics')
    .select(['videoUrl', 'coverImage'])
    .where('isVideo', '=', 1)
    .where('videoUrl', '!=', '')
    .whereRef('videoWidth', '>', 'videoHeight')
    .orderBy('id')
    .executeTakeFirst();
  if (clip) {
    await db
      .insertInto('banners')
      .values({ positionType: discoverPosition, type: 4, videoUrl: clip.videoUrl, imageApp: clip.coverImage, sort: 10, createdAt: now })
      .execute();
  }

  const ranking = join(assetsDir, 'banners/topic-ranking.jpg');
  if (existsSync(ranking)) {
    const picture = await storeLocalFile(db, filesDir, ranking);
    await db
      .insertInto('advertisements')
      .values({ position: topicRankingPosition, imageUrl: picture.path, title: '热门话题榜', sort: 1, createdAt: now })
      .execute();
  } else {
    log.warn(`seed: ${ranking} is missing, the topic ranking has no banner`);
  }
}

async function anyUser(db: Db): Promise<number> {
  return (await db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id;
}

/** The first supply notice; one is written when the supply seed has none. */
async function supplyNotice(db: Db): Promise<number> {
  const first = await db.selectFrom('supplyDemands').select('id').orderBy('id').limit(1).executeTakeFirst();
  if (first) return first.id;
  const now = nowIso();
  const { id } = await db
    .insertInto('supplyDemands')
    .values({
      title: '供应岷县当归统货',
      content: '<p>今年新货，产地直发，量大从优。</p>',
      type: 1,
      createUserId: await anyUser(db),
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
