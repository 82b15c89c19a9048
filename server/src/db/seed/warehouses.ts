import type { Db } from '../schema';

// The home pages' demo shape: every author of several technologies has filed them under the
// categories they write most about (two named columns, the rest in the default one); the
// ordinary demo users collected a few technologies and keep some in a column of their own;
// and experts, organisations and demo users had visits over the last six months, growing
// towards this one, so the statistics chart has something to show.

function sequence(seed: number) {
  let s = seed >>> 0;
  const next = () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  return { next, int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)) };
}

const dayMs = 86_400_000;
const visitDays = 182;

export async function seedWarehouses(db: Db, now = Date.now()): Promise<void> {
  const random = sequence(20261224);
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();

  // Own columns: the author's two most written categories.
  const rows = await db
    .selectFrom('technologies as t')
    .innerJoin('technologySorts as s', 's.id', 't.secondSortId')
    .select(['t.id', 't.createUserId', 's.name as category'])
    .orderBy('t.id')
    .execute();
  const byAuthor = new Map<number, { id: number; category: string }[]>();
  for (const r of rows) byAuthor.set(r.createUserId, [...(byAuthor.get(r.createUserId) ?? []), r]);
  for (const [userId, techs] of byAuthor) {
    if (techs.length < 4) continue;
    const counts = new Map<string, number>();
    for (const t of techs) counts.set(t.category, (counts.get(t.category) ?? 0) + 1);
    const top = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, 2);
    for (const [i, [category]] of top.entries()) {
      const column = await db
        .insertInto('technologyWarehouses')
        .values({ userId, kind: 1, name: category.slice(0, 20), createdAt: at((90 - i) * dayMs) })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One of each category stays in the default column, so both kinds of column show.
      const filed = techs.filter((t) => t.category === category).slice(1);
      if (filed.length === 0) continue;
      await db
        .updateTable('technologies')
        .set({ warehouseId: column.id })
        .where(
          'id',
          'in',
          filed.map((t) => t.id),
        )
        .execute();
    }
  }

  // Collections of the ordinary demo users, a column of them each.
  const readers = await db.selectFrom('users').select('id').where('userType', '=', 1).where('mobile', 'like', '1380000000%').execute();
  const all = rows.map((r) => r.id);
  for (const [n, reader] of readers.entries()) {
    if (all.length === 0) break;
    const picked = [...new Set(Array.from({ length: 6 }, () => all[random.int(0, all.length - 1)]))];
    for (const [i, technologyId] of picked.entries()) {
      await db
        .insertInto('technologyCollects')
        .values({ userId: reader.id, technologyId, createdAt: at((20 + n * 3 + i) * dayMs) })
        .onConflict((oc) => oc.doNothing())
        .execute();
      await db
        .updateTable('technologies')
        .set((eb) => ({ collectCount: eb('collectCount', '+', 1) }))
        .where('id', '=', technologyId)
        .execute();
    }
    await db
      .updateTable('users')
      .set((eb) => ({ collectCount: eb('collectCount', '+', picked.length) }))
      .where('id', '=', reader.id)
      .execute();
    const column = await db
      .insertInto('technologyWarehouses')
      .values({ userId: reader.id, kind: 2, name: '常看的技术', createdAt: at(15 * dayMs) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('technologyCollects')
      .set({ warehouseId: column.id })
      .where('userId', '=', reader.id)
      .where('technologyId', 'in', picked.slice(0, Math.ceil(picked.length / 2)))
      .execute();
  }

  // Visits: more for the known names, rising towards this month; a third of them signed out.
  const hosts = await db.selectFrom('users').select(['id', 'userType', 'internetCelebrityType']).orderBy('id').execute();
  const viewers = hosts.map((h) => h.id);
  for (const host of hosts) {
    if (host.userType === 1 && !readers.some((r) => r.id === host.id)) continue;
    const weight = 1 + host.internetCelebrityType;
    const visits: { ownerId: number; viewerId: number | null; createdAt: string }[] = [];
    for (let day = visitDays; day >= 0; day -= 1) {
      const rising = 1 - day / (visitDays * 1.4);
      const expected = weight * rising * 0.6;
      const count = Math.floor(expected + random.next());
      for (let k = 0; k < count; k += 1) {
        const viewer = random.next() < 0.33 ? null : viewers[random.int(0, viewers.length - 1)];
        visits.push({
          ownerId: host.id,
          viewerId: viewer === host.id ? null : viewer,
          createdAt: at(day * dayMs + random.int(0, dayMs - 1)),
        });
      }
    }
    // All fields given, so several rows go in one statement on either database.
    for (let i = 0; i < visits.length; i += 200)
      await db
        .insertInto('homeVisits')
        .values(visits.slice(i, i + 200))
        .execute();
  }
}
