import type { Db } from '../schema';

// What a fresh console shows before anyone has worked in it: a few rows of the audit log, as an
// editor setting up the demo content would have left them (the review queue has the accounts
// seed's application under review). No
// operator account comes with them (the first admin is made at the setup address); the rows name
// a demo editor who is not one.

const demoEditor = '演示编辑';

export async function seedOperatorDemo(db: Db, now: string): Promise<void> {
  const banners = await db.selectFrom('banners').select(['id']).orderBy('sort').execute();
  const topic = await db.selectFrom('topics').select(['id', 'hotType']).orderBy('viewCount', 'desc').executeTakeFirst();
  const minutesAgo = (m: number) => new Date(Date.parse(now) - m * 60_000).toISOString();
  const rows = [
    ...banners.slice(0, 2).map((b, i) => ({
      action: 'promotions.create',
      targetKind: 'banner',
      targetId: String(b.id),
      after: JSON.stringify({ positionType: 5, enabled: 1 }),
      createdAt: minutesAgo(90 - i),
    })),
    ...(topic
      ? [
          {
            action: 'topics.setHeat',
            targetKind: 'topic',
            targetId: String(topic.id),
            after: JSON.stringify({ hotType: topic.hotType }),
            createdAt: minutesAgo(60),
          },
        ]
      : []),
    { action: 'settings.saveText', targetKind: 'setting', targetId: 'privacyAgreement', after: null, createdAt: minutesAgo(45) },
  ];
  for (const row of rows) {
    await db
      .insertInto('auditLog')
      .values({ operatorId: null, operatorName: demoEditor, address: '127.0.0.1', before: null, ...row })
      .execute();
  }
}
