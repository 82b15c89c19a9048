/*
 * Seeds the technology board in dependency order: demo files are stored first, then people,
 * follows and categories, then technologies and dynamics, and last the comments and likes that
 * point at them. File maps and id lists from the early steps feed the later ones, and a missing
 * file shows up as an absent map key that the later code works around. One seeded generator
 * supplies the random values, so the sequence of draws is part of the result. Comments are only
 * planned while items are written and are inserted afterwards, which is also when the items'
 * comment counters rise.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PostgresAdapter, sql } from 'kysely';
import { storeLocalFile } from '../../services/fileStore';
import { technologyContent } from '../../services/technologyContent';
import { contentListFor } from '../../services/topics';
import type { Db } from '../schema';
import { recountFollows } from './accounts';
import { dynamicPosts } from './dynamicPosts';
import { experts, growers, type DemoPerson } from './experts';
import { herbs, type Herb } from './herbs';
import { bodyOf, categories } from './technologyTexts';

// The technology board's demo content: categories of both levels, a few hundred technologies
// (picture-and-text, landscape, portrait and square videos, some with attachments), the
// experts and organisations who wrote them, dynamics with topics (most of them also posted
// to the technology board), likes, follows and the latest comments. Everything is made from
// a fixed random sequence, with times counted back from the moment of seeding.

export interface TechnologySeedOptions {
  filesDir: string;
  assetsDir: string;
  log: { warn(message: string): void };
  /**
   * The moment that all times are counted back from, in milliseconds. Passing a fixed value makes
   * the timestamps repeatable as well.
   */
  now?: number;
}

/** Technologies per second-level category. */
export const perCategory = 26;

interface Clip {
  /**
   * Base name without extension: the video is this name with .mp4 and its poster the same name
   * with .jpg.
   */
  file: string;
  width: number;
  height: number;
  seconds: number;
}

/**
 * Sizes and lengths are copied into the rows as written here, not measured from the files, so
 * replacing a clip means updating its line. The shapes alternate, which lets a simple cycle
 * through the list show all three.
 */
const clips: Clip[] = [
  { file: 'field-landscape', width: 640, height: 360, seconds: 5 },
  { file: 'growth-portrait', width: 360, height: 640, seconds: 5 },
  { file: 'goji-square', width: 480, height: 480, seconds: 4 },
  { file: 'rain-landscape', width: 640, height: 360, seconds: 4 },
  { file: 'honeysuckle-portrait', width: 360, height: 640, seconds: 4 },
  { file: 'tray-square', width: 480, height: 480, seconds: 3 },
];

/**
 * These serve both as the file names in the docs folder and as the attachment names stored with a
 * technology.
 */
const documents = [
  '当归规范化种植技术规程.pdf',
  '人参病虫害绿色防控用药指南.pdf',
  '黄芪种植成本收益测算表.xlsx',
  '中药材基地田间管理记录表.xlsx',
  '党参育苗技术培训讲义.docx',
  '金银花采收与烘干操作要点.docx',
];

const intros = [
  (h: Herb) =>
    `${h.name}是常用大宗药材，以${h.part}入药，${h.origin}为道地产区。下面结合产区生产实际，把关键技术要点整理如下，供种植户参考。`,
  (h: Herb) => `不少种植户反映${h.name}产量不稳、品质参差不齐，问题大多出在几个关键环节上。本文按生产顺序逐一说明。`,
  (h: Herb) => `${h.name}${h.habit}。掌握它的生长习性，是种好${h.name}的前提。`,
  (h: Herb) => `这是我们基地多年种植${h.name}的一些做法，在${h.place}一带效果不错，分享给大家交流。`,
];

const commentTexts = [
  '讲得很实用，收藏了！',
  '请问老师，我们这边海拔低一些，能种吗？',
  '按这个方法做了，今年出苗整齐多了。',
  '有没有更详细的用药方案？',
  '我们合作社也是这么做的，效果不错。',
  '去年就吃了连作的亏，今年换了地。',
  '学习了，转给村里的种植户看看。',
  '追肥的量能再具体一点吗？',
  '视频拍得很清楚，一看就懂。',
  '这个季节正好用得上，谢谢分享。',
  '附件的规程很有用，已下载。',
  '想请教一下，雨水多的年份怎么办？',
  '价格今年怎么样？有收购的联系我。',
  '老师讲的和我们当地的经验一致。',
  '支持！希望多发这样的技术文章。',
];

/** A fixed random sequence, so every seeded database holds the same content. */
function sequence(seed: number) {
  let s = seed >>> 0;
  // A linear congruential generator. The product stays below 2 to the power 53, so it is exact in
  // a double before the shift reduces it to 32 bits; a much larger multiplier would lose the low
  // digits. The result is at least 0 and below 1.
  const next = () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  return {
    next,
    // Both ends are included: int(0, 4) scales the draw by 5 and gives 0 to 4.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

/** Stores the demo files that exist, under their names; warns once for each folder that is missing. */
async function storeAll(db: Db, filesDir: string, assetsDir: string, folder: string, names: string[], log: TechnologySeedOptions['log']) {
  // Holds only the files that were found, so callers must expect a name to be absent.
  const stored = new Map<string, { path: string; size: number }>();
  const missing: string[] = [];
  for (const name of names) {
    const source = join(assetsDir, folder, name);
    if (!existsSync(source)) {
      missing.push(name);
      continue;
    }
    const file = await storeLocalFile(db, filesDir, source);
    // The size is kept because attachments store it as their file length.
    stored.set(name, { path: file.path, size: statSync(source).size });
  }
  if (missing.length)
    log.warn(`seed: ${missing.length} of the files in ${join(assetsDir, folder)} are missing; the content goes without them`);
  return stored;
}

async function insertPeople(db: Db, people: DemoPerson[], heads: Map<string, { path: string }>, at: string): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // The head names a picture file and is taken out here; the remaining fields go into the row as
  // they are. The ids are returned by mobile, so two people with the same mobile would leave only
  // the later one in the map.
  for (const { head, ...fields } of people) {
    const row = await db
      .insertInto('users')
      .values({ ...fields, headImg: heads.get(`${head}.jpg`)?.path ?? '', createdAt: at, updatedAt: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(fields.mobile as string, row.id);
  }
  return ids;
}

export async function seedTechnologies(db: Db, { filesDir, assetsDir, log, now = Date.now() }: TechnologySeedOptions): Promise<void> {
  // The steps below share this one sequence. Adding, removing or moving a draw changes every
  // random value after it, including titles' ranks and comment texts.
  const random = sequence(20250308);
  const ago = (hours: number) => new Date(now - hours * 3600_000).toISOString();

  const coverNames = herbs.flatMap((h) => [1, 2, 3].map((n) => `${h.key}-${n}.jpg`));
  const headNames = [
    ...Array.from({ length: 10 }, (_, i) => `person-${i + 1}.jpg`),
    ...Array.from({ length: 6 }, (_, i) => `org-${i + 1}.jpg`),
  ];
  // The awaits inside the array run one after another in the order written, which must match the
  // names on the left. Videos and posters come from the same folder but are kept in separate maps.
  const [covers, heads, videos, posters, docs] = [
    await storeAll(db, filesDir, assetsDir, 'covers', coverNames, log),
    await storeAll(db, filesDir, assetsDir, 'heads', headNames, log),
    await storeAll(
      db,
      filesDir,
      assetsDir,
      'videos',
      clips.map((c) => `${c.file}.mp4`),
      log,
    ),
    await storeAll(
      db,
      filesDir,
      assetsDir,
      'videos',
      clips.map((c) => `${c.file}.jpg`),
      log,
    ),
    await storeAll(db, filesDir, assetsDir, 'docs', documents, log),
  ];
  // Leaves out clips whose video was not stored. When none is left, technologies and dynamics all
  // fall back to pictures.
  const playable = clips.filter((c) => videos.has(`${c.file}.mp4`));
  // Accepts any non-negative number and wraps it over the herb's three drawings: n = 4 gives
  // drawing 2. A missing file gives an empty string, which callers filter out or store as no
  // cover.
  const coverOf = (h: Herb, n: number) => covers.get(`${h.key}-${(n % 3) + 1}.jpg`)?.path ?? '';

  // People: the list's experts and organisations, growers, and the users seeded before.
  const people = await insertPeople(db, [...experts, ...growers], heads, ago(24 * 400));
  // Keeps the order of the experts list, because the follow step reads experts[i] for writers[i].
  const writers = experts.map((p) => people.get(p.mobile as string) as number);
  // The underscore matches exactly one character, so this finds the mobiles 13800000000 to
  // 13800000009.
  const earlier = await db.selectFrom('users').select(['id', 'userType', 'headImg']).where('mobile', 'like', '1380000000_').execute();
  // The users seeded before come without pictures; the lists show them beside the drawn ones.
  for (const [i, user] of earlier.entries()) {
    // User types from 4 up get an organisation's picture, the others a person's, chosen by
    // position: the eighth user gets org-2 or person-8.
    const head = heads.get(user.userType >= 4 ? `org-${(i % 6) + 1}.jpg` : `person-${(i % 10) + 1}.jpg`);
    if (!user.headImg && head) await db.updateTable('users').set({ headImg: head.path }).where('id', '=', user.id).execute();
  }
  // Growers and earlier users only; this is the pool that comment writers are drawn from, so the
  // new experts write none of the comments.
  const readers = [...growers.map((p) => people.get(p.mobile as string) as number), ...earlier.map((u) => u.id)];
  // A technology is written by someone good at its herb, or else by any expert or organisation.
  const knowers = (h: Herb) => experts.filter((p) => p.goodAt?.includes(h.name)).map((p) => people.get(p.mobile as string) as number);
  const authorOf = (h: Herb, k: number) => {
    const able = knowers(h);
    // Three of four turns go to those good at the herb. With two of them, k = 0, 1 and 2 give the
    // first, the second and the first again, while k = 3 takes the fourth of the wider list. That
    // list also serves herbs nobody is good at.
    return able.length && k % 4 !== 3
      ? able[k % able.length]
      : [...writers, ...earlier.map((u) => u.id)][k % (writers.length + earlier.length)];
  };

  // Everyone follows a few of the experts and organisations, the best known more often.
  const follows = new Set<string>();
  for (const reader of [...readers, ...writers]) {
    for (const [i, writer] of writers.entries()) {
      const likely = experts[i].internetCelebrityType ? 0.7 : 0.3;
      // The test for following oneself comes first, so no random number is used up for such a
      // pair.
      if (reader !== writer && random.next() < likely) follows.add(`${reader} ${writer}`);
    }
  }
  for (const pair of follows) {
    // Splits the pair back into the two ids. The follows are inserted only after all pairs are
    // chosen, so the draws for their dates do not mix with the draws that decide who follows whom.
    const [followerId, followeeId] = pair.split(' ').map(Number);
    await db
      .insertInto('userFollows')
      .values({ followerId, followeeId, createdAt: ago(random.int(24, 24 * 300)) })
      .execute();
  }
  // Has to come after the last follow row, since the loop above writes no counters.
  await recountFollows(db);

  // Categories: the first level in its order has ids 1 to 4 on the fresh database, so the
  // shortcut entries' firstSort 2 and 3 are production technology and inputs and equipment.
  const firstIds: number[] = [];
  // Keeps each second-level category together with its parent's id and its text functions, which
  // is all that the planning of technologies needs.
  const seconds: { id: number; parent: number; level: (typeof categories)[number]['children'][number] }[] = [];
  for (const [i, first] of categories.entries()) {
    const row = await db
      .insertInto('technologySorts')
      .values({ id: i + 1, name: first.name, parentId: 0, sort: i + 1, createdAt: ago(24 * 500) })
      .returning('id')
      .executeTakeFirstOrThrow();
    firstIds.push(row.id);
  }
  // Explicit ids do not advance a PostgreSQL sequence. Without this the next insert that leaves
  // the id to the database would be given 1 and collide with the first category, so the sequence
  // is set to the highest id in use.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`select setval(pg_get_serial_sequence('technology_sorts', 'id'), (select max(id) from technology_sorts))`.execute(db);
  }
  // A second pass, so that the first level holds its fixed ids before the database starts to
  // number the children.
  for (const [i, first] of categories.entries()) {
    for (const [k, level] of first.children.entries()) {
      const row = await db
        .insertInto('technologySorts')
        .values({ name: level.name, parentId: firstIds[i], sort: k + 1, createdAt: ago(24 * 500) })
        .returning('id')
        .executeTakeFirstOrThrow();
      seconds.push({ id: row.id, parent: firstIds[i], level });
    }
  }

  // Technologies, newest first spread over four months; the newest a few hours old.
  const planned = seconds.flatMap((second) =>
    Array.from({ length: perCategory }, (_, n) => {
      // Steps of five spread the herbs within a category, and the category's id shifts the
      // starting herb so that neighbouring categories do not begin alike.
      const herb = herbs[(n * 5 + second.id) % herbs.length];
      // The index is n plus the number of full laps through the herbs. When a herb comes round
      // again the pattern has moved one further: with twelve herbs, n = 13 gives 14 before the
      // remainder is taken.
      const title = second.level.titles[Math.floor(n / herbs.length + n) % second.level.titles.length](herb);
      return { second, herb, title, n };
    }),
  );
  const titles = new Set<string>();
  // Keeps the first technology of each title across all categories, so a category may end up with
  // fewer than perCategory. The comma expression records the title and returns true.
  const unique = planned.filter((p) => (titles.has(p.title) ? false : (titles.add(p.title), true)));
  // Shuffles by giving each item one random key and sorting on it, which mixes the categories on
  // the time line and yields the same order on each run.
  const order = unique.map((p) => ({ p, key: random.next() })).sort((a, b) => a.key - b.key);

  const commentsFor: { id: number; count: number; at: string }[] = [];
  for (const [rank, { p }] of order.entries()) {
    const { second, herb, title, n } = p;
    // Spreads the ranks evenly over 120 days with up to 6 hours of jitter. With 480 technologies a
    // step is 6 hours, so rank 80 falls 480 to 486 hours back. Rank 0 is fixed at 2 hours and uses
    // no draw.
    const hours = rank === 0 ? 2 : (rank * (24 * 120)) / order.length + random.next() * 6;
    const createdAt = ago(hours);
    const { html } = bodyOf(second.level.sections(herb, n), intros[n % intros.length](herb));
    const { content, contentText } = technologyContent(html);
    // Ranks 1, 4, 7 and so on are videos. Dividing by 3 numbers those turns 0, 1, 2, which walks
    // through the playable clips in order.
    const clip = playable.length && rank % 3 === 1 ? playable[Math.floor(rank / 3) % playable.length] : null;
    // Attachments go to ranks 2, 8, 14 and so on. Those leave 2 when divided by 3, so they never
    // fall on a video.
    const attached = docs.size && rank % 6 === 2 ? [...docs.entries()].slice(rank % docs.size, (rank % docs.size) + 1 + (rank % 2)) : [];
    // Drawn before the row is built because likes and collections are shares of it: 1000 views
    // give 10 to 69 likes and at most 29 collections.
    const views = random.int(60, 4800);
    const comments = random.int(0, 4);
    const { id } = await db
      .insertInto('technologies')
      .values({
        title,
        content,
        contentText,
        keywords: second.level.keywords(herb).join(','),
        // Video covers vary by the clip's turn, so the video tab shows all three kinds of picture.
        coverImage: coverOf(herb, clip ? Math.floor(rank / 3) : n),
        poster: clip ? (posters.get(`${clip.file}.jpg`)?.path ?? '') : '',
        isVideo: clip ? 1 : 0,
        firstSortId: second.parent,
        secondSortId: second.id,
        enclosureCount: attached.length,
        viewCount: views,
        likeCount: Math.floor(views * (0.01 + random.next() * 0.06)),
        // Counted up as the comments below are written.
        commentCount: 0,
        shareCount: random.int(0, 40),
        collectCount: Math.floor(views * random.next() * 0.03),
        createUserId: authorOf(herb, rank),
        createdAt,
        updatedAt: ago(Math.max(0, hours - random.next() * 12)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (clip) {
      // The cast holds because the clip was taken from the playable list, which contains only
      // clips whose video is in this map.
      const video = videos.get(`${clip.file}.mp4`) as { path: string };
      await db
        .insertInto('technologyVideos')
        .values({ technologyId: id, fileUrl: video.path, width: clip.width, height: clip.height, duration: clip.seconds, sort: 0 })
        .execute();
    } else {
      // Starts one past the cover's number, so with n = 0 the cover is drawing 1 and the pictures
      // are 2 and 3. Missing files are removed before the cut to one or two, which lets the second
      // drawing stand in for an absent first.
      const pictures = [n + 1, n + 2]
        .map((k) => coverOf(herb, k))
        .filter(Boolean)
        .slice(0, 1 + (rank % 2));
      for (const [sort, imageUrl] of pictures.entries())
        await db.insertInto('technologyPictures').values({ technologyId: id, imageUrl, sort }).execute();
    }
    for (const [sort, [fileName, file]] of attached.entries()) {
      await db
        .insertInto('technologyEnclosures')
        .values({ technologyId: id, fileName, fileUrl: file.path, fileLength: file.size, sort })
        .execute();
    }
    if (comments) commentsFor.push({ id, count: comments, at: createdAt });
  }

  // Dynamics: short posts with topics, most of them also on the technology board.
  const dynamicComments: { id: number; count: number; at: string }[] = [];
  for (const [i, post] of dynamicPosts.entries()) {
    // A post whose herb key is absent or unknown takes a herb by its position instead.
    const herb = herbs.find((h) => h.key === post.herb) ?? herbs[i % herbs.length];
    // Posts are 70 hours apart with less than 20 hours of jitter, so the jitter cannot reorder
    // them and a later post in the list is always older.
    const hours = i === 0 ? 1 : i * 70 + random.next() * 20;
    const createdAt = ago(hours);
    // Set on all dynamics, including those at i = 4, 9 and so on that are not synchronised with
    // the technology board.
    const second = seconds[(i * 5) % seconds.length];
    // A video post becomes a picture post when no clip is playable, and then its own picture count
    // applies.
    const clip = post.video && playable.length ? playable[i % playable.length] : null;
    const { id } = await db
      .insertInto('dynamics')
      .values({
        content: post.text,
        contentList: JSON.stringify(await contentListFor(db, post.text)),
        isVideo: clip ? 1 : 0,
        coverImage: clip ? (posters.get(`${clip.file}.jpg`)?.path ?? '') : '',
        videoUrl: clip ? (videos.get(`${clip.file}.mp4`)?.path ?? '') : '',
        videoWidth: clip?.width ?? 0,
        videoHeight: clip?.height ?? 0,
        videoDuration: clip?.seconds ?? 0,
        isSyncTechnology: i % 5 === 4 ? 0 : 1,
        technologyFirstSort: second.parent,
        technologySecondSort: second.id,
        viewCount: random.int(40, 2600),
        likeCount: random.int(0, 180),
        commentCount: 0,
        shareCount: random.int(0, 30),
        collectCount: random.int(0, 40),
        createUserId: [...readers, ...writers][(i * 3) % (readers.length + writers.length)],
        createdAt,
        updatedAt: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!clip) {
      for (let k = 0; k < post.pictures; k++) {
        // Every three pictures move on to the next herb, wrapping at the end of the list: k = 4
        // takes drawing 2 of the following herb.
        const imageUrl = coverOf(herbs[(herbs.indexOf(herb) + Math.floor(k / 3)) % herbs.length], k);
        // The sort keeps k, so a missing drawing leaves a gap in the numbers but not in the order.
        if (imageUrl) await db.insertInto('dynamicPictures').values({ dynamicId: id, imageUrl, sort: k }).execute();
      }
    }
    dynamicComments.push({ id, count: 1 + (i % 5), at: createdAt });
  }

  // Comments, counted on their items; a few carry a picture.
  const writeComments = async (targetType: 1 | 2, items: { id: number; count: number; at: string }[]) => {
    for (const item of items) {
      const since = Date.parse(item.at);
      for (let k = 0; k < item.count; k++) {
        // Divides the time from the item's creation to now into equal parts, one more than there
        // are comments. An item 10 hours old with 4 comments gets them after 2, 4, 6 and 8 hours,
        // so none is older than its item or lies in the future.
        const at = new Date(since + ((now - since) * (k + 1)) / (item.count + 1)).toISOString();
        // Only the last comment of a dynamic whose id is divisible by 3 gets a picture.
        const withPicture = targetType === 2 && k === item.count - 1 && item.id % 3 === 0;
        await db
          .insertInto('comments')
          .values({
            targetType,
            targetId: item.id,
            userId: random.pick(readers),
            content: random.pick(commentTexts),
            imgUrl: withPicture ? coverOf(random.pick(herbs), k) : '',
            parentId: null,
            createdAt: at,
          })
          .execute();
      }
      const table = targetType === 1 ? 'technologies' : 'dynamics';
      // Adds in the database the exact number of rows the loop has just written, which keeps the
      // counter equal to the comments on an item that started at 0.
      await db
        .updateTable(table)
        .set({ commentCount: sql<number>`comment_count + ${item.count}` })
        .where('id', '=', item.id)
        .execute();
    }
  };
  // The order of these two calls counts, as both draw from the same random sequence.
  await writeComments(1, commentsFor);
  await writeComments(2, dynamicComments);

  // Questions on the experts' message boards: what the lists rank as consultations.
  for (const [i, writer] of writers.entries()) {
    // Gives the first five writers 0, 2, 4, 1 and 3 questions and then repeats, so the ranking has
    // differences to show.
    for (let k = 0; k < (i * 7) % 5; k++) {
      await db
        .insertInto('comments')
        .values({
          targetType: 5,
          targetId: writer,
          userId: random.pick(readers),
          content: random.pick(commentTexts),
          imgUrl: '',
          parentId: null,
          createdAt: ago(random.int(2, 24 * 60)),
        })
        .execute();
    }
  }

  // The first demo users like a few of the newest technologies, so a signed-in demo sees likes.
  const newest = await db.selectFrom('technologies').select('id').orderBy('createdAt', 'desc').limit(12).execute();
  for (const user of earlier.slice(0, 3)) {
    // Picks every third of the newest technologies, shifted by the user's id: id 1 likes positions
    // 2, 5, 8 and 11. Users whose ids leave different remainders like different ones.
    for (const t of newest.filter((_, k) => (k + user.id) % 3 === 0)) {
      await db
        .insertInto('technologyLikes')
        .values({ userId: user.id, technologyId: t.id, createdAt: ago(1) })
        .execute();
      // Raised together with each like row, on top of the count drawn when the technology was
      // written.
      await db
        .updateTable('technologies')
        .set({ likeCount: sql<number>`like_count + 1` })
        .where('id', '=', t.id)
        .execute();
    }
  }
}
