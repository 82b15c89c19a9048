/*
 * Turns hand-written demo threads into comments by sending each line through publishComment.
 * seedComments maps mobile numbers to user ids, pairs the newest technologies and dynamics with
 * the thread lists by position, and hands each item to writeThreads, as it does the expert's
 * board. There a comment is published before its replies, one at a time, because a reply needs the
 * id returned for what it answers.
 */
import { publishComment, type ItemKind } from '../../services/comments';
import type { Db } from '../schema';

// Demo threads on the first technologies and dynamics and on the expert's message board, written
// through the same path as the app's composer so that counts and unread messages agree.

interface Line {
  /** Writer, by the demo user's mobile number. */
  by: string;
  text: string;
  /**
   * Age counted back from `now`, before any scaling. A reply needs a smaller number than what it
   * answers, or it would be dated earlier.
   */
  hoursAgo: number;
  /** Replies; `to` names the index of the earlier reply answered (the comment itself when absent). */
  replies?: { by: string; text: string; hoursAgo: number; to?: number }[];
}

/**
 * Matched by position: the first list goes to the newest technology. The number of lists is also
 * the query limit in seedComments, so one more list reaches one technology further back.
 */
const technologyThreads: Line[][] = [
  [
    {
      by: '13800000001',
      text: '按这个方法起垄，去年雨水多也没烂根，感谢分享！',
      hoursAgo: 30,
      replies: [
        { by: '13800000003', text: '垄高保持在25公分左右，排水沟要通到地头。', hoursAgo: 28 },
        { by: '13800000001', text: '明白了，今年再把沟挖深一点。', hoursAgo: 27, to: 0 },
        { by: '13800000005', text: '我们社里也是这么做的，效果不错。', hoursAgo: 20 },
      ],
    },
    { by: '13800000002', text: '请问山地没法机械起垄，人工起垄有什么省力的办法吗？', hoursAgo: 9 },
    { by: '13800000006', text: '讲得很实在，已转给基地的技术员学习。', hoursAgo: 2 },
  ],
  [
    {
      by: '13800000004',
      text: '育苗期间遮阴很关键，我们用的是70%的遮阳网。',
      hoursAgo: 50,
      replies: [{ by: '13800000002', text: '遮阳网什么时候撤掉合适？', hoursAgo: 45 }],
    },
    { by: '13800000007', text: '已经作为实训课的参考资料，谢谢老师。', hoursAgo: 6 },
  ],
  [
    {
      by: '13800000005',
      text: '根腐病一旦发现要尽早拔除病株，病穴撒石灰消毒。',
      hoursAgo: 70,
      replies: [
        { by: '13800000001', text: '石灰撒多少合适？', hoursAgo: 66 },
        { by: '13800000003', text: '每穴一小把就够，周围的土也要翻一翻。', hoursAgo: 60, to: 0 },
      ],
    },
  ],
  [{ by: '13800000002', text: '收藏了，等秋天采挖的时候再来对照看。', hoursAgo: 12 }],
];

const dynamicThreads: Line[][] = [
  [
    {
      by: '13800000003',
      text: '长势很好，注意最近的倒春寒。',
      hoursAgo: 8,
      replies: [{ by: '13800000001', text: '谢谢老师提醒，已经备好了地膜。', hoursAgo: 7 }],
    },
    { by: '13800000006', text: '今年的行情应该不错，有货可以联系我们。', hoursAgo: 3 },
  ],
  [{ by: '13800000004', text: '这片地的黄芪根条真直，是移栽的还是直播的？', hoursAgo: 26 }],
  [
    {
      by: '13800000002',
      text: '我们这边也下雨了，晾晒只能往后推。',
      hoursAgo: 5,
      replies: [{ by: '13800000005', text: '可以先进烘干房，品相影响不大。', hoursAgo: 4 }],
    },
  ],
];

const boardThread: Line[] = [
  {
    by: '13800000001',
    text: '刘老师好，想请教一下当归早期抽薹怎么控制？',
    hoursAgo: 40,
    replies: [{ by: '13800000003', text: '选用二年生健壮苗，移栽前控制好苗龄，后期少施氮肥。', hoursAgo: 36 }],
  },
  { by: '13800000004', text: '上次讲座的资料能发一份吗？', hoursAgo: 10 },
];

async function writeThreads(db: Db, users: Map<string, number>, kind: ItemKind, itemId: number, lines: Line[], now: number, since: string) {
  // Never before the item itself: a thread on a new item is compressed into its lifetime.
  const start = Date.parse(since);
  // The one-minute floor keeps the scale above zero for an item stamped at or after `now`, so the
  // entries keep their order.
  const span = Math.max(60_000, now - start);
  const longest = Math.max(...lines.flatMap((l) => [l.hoursAgo, ...(l.replies ?? []).map((r) => r.hoursAgo)])) * 3600_000;
  // Capped at 1, so a thread is squeezed but never stretched. Take an item 10 hours old and a
  // thread reaching back 30: 36,000,000 / 108,060,000 is about 0.333, which puts the oldest
  // comment some 20 seconds after the item.
  const scale = Math.min(1, span / (longest + 60_000));
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3600_000 * scale).toISOString();
  for (const line of lines) {
    const writer = users.get(line.by);
    // An unknown writer drops the comment and its replies with it, as they would have nothing to
    // answer.
    if (writer === undefined) continue;
    const head = await publishComment(db, { id: writer }, { item: kind, id: itemId }, line.text, '', at(line.hoursAgo));
    const written: number[] = [];
    for (const reply of line.replies ?? []) {
      const by = users.get(reply.by);
      if (by === undefined) continue;
      const replyTo = reply.to === undefined ? head : written[reply.to];
      written.push(await publishComment(db, { id: by }, { replyTo }, reply.text, '', at(reply.hoursAgo)));
    }
  }
}

/** Runs after the technologies and dynamics are in; leaves out what is not there. */
export async function seedComments(db: Db, now = Date.now()): Promise<void> {
  const rows = await db.selectFrom('users').select(['id', 'mobile']).execute();
  const users = new Map(rows.filter((r) => r.mobile).map((r) => [r.mobile as string, r.id]));
  const [technologies, dynamics] = await Promise.all([
    db
      .selectFrom('technologies')
      .select(['id', 'createdAt'])
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(technologyThreads.length)
      .execute(),
    db
      .selectFrom('dynamics')
      .select(['id', 'createdAt'])
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(dynamicThreads.length)
      .execute(),
  ]);
  // The query limit keeps `i` inside the thread lists; with fewer rows than lists, the last lists
  // go unused.
  for (const [i, t] of technologies.entries()) await writeThreads(db, users, 1, t.id, technologyThreads[i], now, t.createdAt);
  for (const [i, d] of dynamics.entries()) await writeThreads(db, users, 2, d.id, dynamicThreads[i], now, d.createdAt);
  const expert = users.get('13800000003');
  // The board has no creation time of its own, so 30 days stand in for it. That is far more than
  // the thread's 40 hours, so its ages are used unscaled.
  const since = new Date(now - 30 * 86_400_000).toISOString();
  if (expert !== undefined) await writeThreads(db, users, 5, expert, boardThread, now, since);
}
