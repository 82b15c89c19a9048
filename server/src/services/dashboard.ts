import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/schema';
import { flushActiveDays, platformDay } from './activity';

// The console's dashboard: for today, the last 7 or the last 30 days (China Standard Time),
// each figure's total and its daily series, and the most viewed technologies and authors.
// Rows written (users, items, comments, take-downs) are counted from an index on their time, a
// range a day; active users and views come from their own daily rows, under indexes that hold
// every column the dashboard reads.

export const dashboardPeriods = [1, 7, 30] as const;
export type DashboardPeriod = (typeof dashboardPeriods)[number];

const dayMs = 86_400_000;
const zoneOffsetMs = 8 * 3600_000;

/** Tables whose rows count where they are written, by figure. */
const writtenTables = {
  newUsers: { table: 'users', time: 'createdAt' },
  technologies: { table: 'technologies', time: 'createdAt' },
  dynamics: { table: 'dynamics', time: 'createdAt' },
  supplyDemands: { table: 'supplyDemands', time: 'createdAt' },
  jobs: { table: 'jobs', time: 'createdAt' },
  comments: { table: 'comments', time: 'createdAt' },
  takeDowns: { table: 'takenDown', time: 'takenDownAt' },
} as const;

export type FigureKey = keyof typeof writtenTables | 'activeUsers' | 'views';

export interface Figure {
  key: FigureKey;
  total: number;
  /** One value a day, oldest first, in the order of `days`. */
  series: number[];
}

export interface Dashboard {
  days: string[];
  figures: Figure[];
  pendingApplications: number;
  topTechnologies: { id: number; title: string; views: number }[];
  topAuthors: { id: number; nickname: string; views: number }[];
}

/** The local days of the period, oldest first, and the UTC moments the first begins and the last ends. */
export function periodDays(period: DashboardPeriod, now = Date.now()): { days: string[]; since: string; until: string } {
  const today = platformDay(now);
  const startMs = Date.parse(`${today}T00:00:00Z`) - zoneOffsetMs - (period - 1) * dayMs;
  const days = Array.from({ length: period }, (_, i) => platformDay(startMs + i * dayMs));
  return { days, since: new Date(startMs).toISOString(), until: new Date(startMs + period * dayMs).toISOString() };
}

type Period = ReturnType<typeof periodDays>;

async function writtenSeries(db: Db, { table, time }: (typeof writtenTables)[keyof typeof writtenTables], { since, days }: Period) {
  // One count a day, each a range of the time index, all in one statement: counting a range is
  // a walk over the index alone, where grouping the rows by day would read each row's time.
  const start = Date.parse(since);
  const counts = days.map((_, i) => {
    const from = new Date(start + i * dayMs).toISOString();
    const to = new Date(start + (i + 1) * dayMs).toISOString();
    return sql<number>`(select count(*) from ${sql.table(table)} where ${sql.ref(time)} >= ${from} and ${sql.ref(time)} < ${to})`.as(
      `d${i}`,
    );
  });
  // The table is one of a few fixed ones; the statement selects from none.
  const row = (await (db as unknown as Kysely<Record<string, never>>).selectNoFrom(counts).executeTakeFirstOrThrow()) as Record<
    string,
    number | string
  >;
  return days.map((_, i) => Number(row[`d${i}`]));
}

function filled(days: string[], rows: { day: string; n: number | string | bigint | null }[]): number[] {
  const byDay = new Map(rows.map((r) => [r.day, Number(r.n ?? 0)]));
  return days.map((d) => byDay.get(d) ?? 0);
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

export async function dashboard(db: Db, period: DashboardPeriod, now = Date.now()): Promise<Dashboard> {
  // This process's latest active users first; other processes' come within seconds.
  await flushActiveDays(db);
  const range = periodDays(period, now);
  const { days } = range;
  const [first, last] = [days[0], days[days.length - 1]];
  const written = await Promise.all(
    Object.entries(writtenTables).map(async ([key, table]) => {
      const series = await writtenSeries(db, table, range);
      return { key: key as FigureKey, total: sum(series), series };
    }),
  );
  const [activeRows, activeTotal, viewRows, pending, topTechnologies, topAuthors] = await Promise.all([
    db
      .selectFrom('activeDays')
      .select(['day', (eb) => eb.fn.countAll<number>().as('n')])
      .where('day', '>=', first)
      .where('day', '<=', last)
      .groupBy('day')
      .execute(),
    // Over a period a user active on several days counts once.
    db
      .selectFrom('activeDays')
      .select((eb) => eb.fn.count<number>('userId').distinct().as('n'))
      .where('day', '>=', first)
      .where('day', '<=', last)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('dailyViews')
      .select(['day', (eb) => eb.fn.sum<number>('views').as('n')])
      .where('day', '>=', first)
      .where('day', '<=', last)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('certificationApplications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('dailyViews as v')
      .innerJoin('technologies as t', 't.id', 'v.itemId')
      .select(['t.id', 't.title', (eb) => eb.fn.sum<number>('v.views').as('views')])
      .where('v.day', '>=', first)
      .where('v.day', '<=', last)
      .where('v.kind', '=', 1)
      .groupBy(['t.id', 't.title'])
      .orderBy('views', 'desc')
      .orderBy('t.id')
      .limit(10)
      .execute(),
    db
      .selectFrom('dailyViews as v')
      .innerJoin('users as u', 'u.id', 'v.authorId')
      .select(['u.id', 'u.nickname', (eb) => eb.fn.sum<number>('v.views').as('views')])
      .where('v.day', '>=', first)
      .where('v.day', '<=', last)
      .groupBy(['u.id', 'u.nickname'])
      .orderBy('views', 'desc')
      .orderBy('u.id')
      .limit(10)
      .execute(),
  ]);
  const activeSeries = filled(days, activeRows);
  const viewSeries = filled(days, viewRows);
  return {
    days,
    figures: [
      written[0],
      { key: 'activeUsers', total: Number(activeTotal.n), series: activeSeries },
      ...written.slice(1),
      { key: 'views', total: sum(viewSeries), series: viewSeries },
    ],
    pendingApplications: Number(pending.n),
    topTechnologies: topTechnologies.map((r) => ({ ...r, views: Number(r.views) })),
    topAuthors: topAuthors.map((r) => ({ ...r, views: Number(r.views) })),
  };
}
