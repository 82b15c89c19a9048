import { roleNames } from '../../services/certification';
import type { Db } from '../schema';

// The home pages' collected dynamics and the message centre's system messages: the ordinary
// demo users collected a few dynamics of others (the counters agree with the rows), and every
// demo user has the operators' welcome, the certified ones also their certification's approval
// (read long ago: the demo's unread dot stands for the comments and replies it seeds).

const welcome = '欢迎来到Brevanta！在这里发布技术、动态和供需信息，与同行交流种植经验。';

export async function seedHomeContent(db: Db, now = Date.now()): Promise<void> {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();

  const readers = await db.selectFrom('users').select('id').where('userType', '=', 1).orderBy('id').limit(4).execute();
  const dynamics = await db
    .selectFrom('dynamics')
    .select(['id', 'createUserId'])
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(16)
    .execute();
  for (const [n, reader] of readers.entries()) {
    const chosen = dynamics
      .filter((d) => d.createUserId !== reader.id)
      .filter((_, i) => (i + n) % 3 === 0)
      .slice(0, 4);
    for (const [k, d] of chosen.entries()) {
      await db
        .insertInto('dynamicCollects')
        .values({ userId: reader.id, dynamicId: d.id, createdAt: at(2 + n * 5 + k * 3) })
        .execute();
      await db
        .updateTable('dynamics')
        .set((eb) => ({ collectCount: eb('collectCount', '+', 1) }))
        .where('id', '=', d.id)
        .execute();
    }
    if (chosen.length) {
      await db
        .updateTable('users')
        .set((eb) => ({ collectCount: eb('collectCount', '+', chosen.length) }))
        .where('id', '=', reader.id)
        .execute();
    }
  }

  const users = await db.selectFrom('users').select(['id', 'userType', 'mobile']).where('mobile', 'is not', null).orderBy('id').execute();
  for (const user of users) {
    await db
      .insertInto('userMessages')
      .values({ userId: user.id, kind: 0, content: welcome, isRead: 1, createdAt: at(72) })
      .execute();
    const role = roleNames[user.userType];
    if (role) {
      await db
        .insertInto('userMessages')
        .values({ userId: user.id, kind: 0, content: `您的${role}认证申请已通过审核。`, isRead: 1, createdAt: at(48) })
        .execute();
    }
  }
}
