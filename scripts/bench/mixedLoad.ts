// 200 clients signed in as 50 users, reading and writing as people do (feed pages, details,
// comment lists, profiles, likes and unlikes, collects, follows, comments, replies, shares),
// against the real server on the bench's database of 100 000 technologies with the abuse limits
// lifted. Counts every answer that is not a "0" or never comes, and checks that each
// acknowledged comment and reply is in the database afterwards. Runs on its own too
// (`npx tsx scripts/bench/mixedLoad.ts [seconds]`).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { startServer } from '../serve';
import { benchTechnologies, seededDatabase, type Row } from './serverFeed';

export interface MixedLoad {
  requests: number;
  p99: number;
  /** Answers that were not a "0", or a status other than 200. */
  refused: number;
  /** Requests with no answer within the client's time-out, and broken connections. */
  unanswered: number;
  total: number;
  /** Acknowledged comments and replies not found in the database afterwards. */
  lost: number;
  acknowledged: number;
}

const clients = 200;
const users = 50;
/** Long enough to tell a stall from a slow answer, as a phone's own time-out does. */
const clientTimeoutSeconds = 10;
const noLimits = Object.fromEntries(
  ['COMMENT', 'MESSAGE', 'PUBLISH', 'UPLOAD', 'TOGGLE', 'FEEDBACK', 'SHARE'].map((kind) => [`WRITE_LIMIT_${kind}`, '999999/9999999']),
);

interface Ids {
  technologies: number[];
  authors: number[];
  comments: number[];
  /** Each signed-in user's token, with the user's id. */
  tokens: { token: string; userId: number }[];
}

/** Gives the first `users` users a token each and reads the ids the mix picks from. */
function prepare(path: string): Ids {
  const db = new SQLite(path);
  try {
    const userIds = (db.prepare('select id from users order by id limit ?').pluck().all(users) as number[]).slice(0, users);
    const insert = db.prepare('insert into tokens (token_hash, user_id, created_at, expires_at) values (?, ?, ?, ?)');
    const tokens = userIds.map((id) => {
      const token = `mixed-load-token-${id}-0123456789abcdef`;
      insert.run(createHash('sha256').update(token).digest('hex'), id, new Date().toISOString(), '2999-01-01T00:00:00.000Z');
      return { token, userId: id };
    });
    const technologies = db.prepare('select id from technologies order by id limit 200').pluck().all() as number[];
    const authors = db.prepare('select id from users order by id limit 200').pluck().all() as number[];
    const comments = db.prepare('select id from comments order by id limit 200').pluck().all() as number[];
    return { technologies, authors, comments, tokens };
  } finally {
    db.close();
  }
}

/** How many of the acknowledged comment texts are stored. */
function stored(path: string, acknowledged: Set<string>): number {
  const db = new SQLite(path, { readonly: true });
  try {
    const texts = db.prepare("select content from comments where content like '压测%'").pluck().all() as string[];
    return texts.filter((text) => acknowledged.has(text)).length;
  } finally {
    db.close();
  }
}

type Kind = 'read' | 'comment' | 'write';

interface Pick {
  path: string;
  body: unknown;
  kind: Kind;
}

function mix(ids: Ids): (userId: number) => Pick {
  let serial = 0;
  const any = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
  const page = () => ({ currentPage: Math.floor(Math.random() * 3), pageSize: 10 });
  // One feed page in twenty is asked far down the list, as a client may ask for any page.
  const feedPage = () => (Math.random() < 0.05 ? Math.floor(Math.random() * (benchTechnologies / 4)) : Math.floor(Math.random() * 3));
  const table: [number, (userId: number) => Pick][] = [
    [
      24,
      () => ({
        path: 'technology/technologyList',
        kind: 'read',
        body: {
          formData: { firstSort: 0, isEnclosure: 0, isImageText: 0, isVideo: 0, keyword: '', title: '', sortWay: 4 },
          pageData: { currentPage: feedPage(), pageSize: 4, sortName: '', sortOrder: '' },
        },
      }),
    ],
    [14, () => ({ path: 'technology/technologyDetail', kind: 'read', body: { id: any(ids.technologies) } })],
    [
      10,
      () => ({
        path: 'comment/commentList',
        kind: 'read',
        body: { formData: { targetId: any(ids.technologies), targetType: 1 }, pageData: page() },
      }),
    ],
    [8, () => ({ path: 'user/userDetail', kind: 'read', body: { id: any(ids.authors) } })],
    [6, () => ({ path: 'technologyLike/technologyLikeAdd', kind: 'write', body: { technologyId: any(ids.technologies) } })],
    [5, () => ({ path: 'technologyLike/technologyLikeDelete', kind: 'write', body: { technologyId: any(ids.technologies) } })],
    [4, () => ({ path: 'technologyCollect/technologyCollectAdd', kind: 'write', body: { technologyId: any(ids.technologies) } })],
    [3, () => ({ path: 'technologyCollect/technologyCollectDelete', kind: 'write', body: { list: [any(ids.technologies)] } })],
    [
      6,
      (userId) => ({
        path: 'userFollow/userFollowOtherPeople',
        kind: 'write',
        body: { userId: any(ids.authors.filter((id) => id !== userId)), action: Math.random() < 0.5 ? 0 : 1 },
      }),
    ],
    [
      7,
      () => ({
        path: 'comment/commentAdd',
        kind: 'comment',
        body: { targetType: 1, targetId: any(ids.technologies), content: `压测评论${++serial}` },
      }),
    ],
    [
      4,
      () => ({
        path: 'comment/commentAdd',
        kind: 'comment',
        body: { targetType: 0, targetId: any(ids.comments), content: `压测回复${++serial}` },
      }),
    ],
    [9, () => ({ path: 'technologyShare/technologyShareAdd', kind: 'write', body: { shareWay: 1, technologyId: any(ids.technologies) } })],
  ];
  const total = table.reduce((sum, [weight]) => sum + weight, 0);
  return (userId) => {
    let draw = Math.random() * total;
    for (const [weight, make] of table) if ((draw -= weight) < 0) return make(userId);
    return table[0][1](userId);
  };
}

export async function mixedLoad(seconds: number): Promise<MixedLoad> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brevanta-mixed-'));
  try {
    const path = (await seededDatabase(dataDir)).config.sqlitePath;
    const ids = prepare(path);
    const next = mix(ids);
    const acknowledged = new Set<string>();
    let refused = 0;
    // Logging at warn, as the other server rows: a line per request would be part of the measure.
    const server = await startServer({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...noLimits });
    try {
      const request = {
        method: 'POST' as const,
        setupRequest: (req: Record<string, unknown>, context: Record<string, unknown>) => {
          const user = ids.tokens[Math.floor(Math.random() * ids.tokens.length)];
          const pick = next(user.userId);
          context.pick = pick;
          return {
            ...req,
            path: `/server/api/${pick.path}`,
            headers: {
              'content-type': 'application/json',
              platform: 'mobile',
              'x-access-token': user.token,
              // Reads as a phone's browser asks for them; writes plain, so that their code can be read.
              ...(pick.kind === 'read' ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
            },
            body: JSON.stringify(pick.body),
          };
        },
        onResponse: (status: number, body: string, context: Record<string, unknown>, headers: Record<string, string>) => {
          const pick = context.pick as Pick;
          if (status !== 200) return void refused++;
          if (headers['content-encoding']) return;
          let code: unknown;
          try {
            code = (JSON.parse(body) as { code?: unknown }).code;
          } catch {
            code = undefined;
          }
          if (code !== '0') return void refused++;
          if (pick.kind === 'comment') acknowledged.add((pick.body as { content: string }).content);
        },
      };
      const result = await autocannon({
        url: server.url,
        connections: clients,
        duration: seconds,
        timeout: clientTimeoutSeconds,
        requests: [request as never],
      });
      await server.stop();
      const after = stored(path, acknowledged);
      return {
        requests: result.requests.average,
        p99: result.latency.p99,
        refused,
        // autocannon counts time-outs among its errors.
        unanswered: result.errors,
        total: result.requests.total,
        lost: acknowledged.size - after,
        acknowledged: acknowledged.size,
      };
    } catch (error) {
      await server.stop().catch(() => undefined);
      throw error;
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** What the December build answered under this load on the bench machine, with no errors. */
const decemberRate = 2578;

export function mixedLoadRow(load: MixedLoad, seconds: number): Row {
  const met = load.refused + load.unanswered + load.lost === 0 && load.requests >= decemberRate;
  return {
    figure: `mixed load, ${clients} clients as ${users} users, ${seconds} s`,
    value: `${Math.round(load.requests)} req/s`,
    note:
      `p99 ${load.p99} ms, ${load.total} answers, ${load.refused} refused, ${load.unanswered} unanswered in ${clientTimeoutSeconds} s, ` +
      `${load.lost} of ${load.acknowledged} acknowledged comments lost ` +
      `(goal 0 errors, nothing lost, >= ${decemberRate} req/s: ${met ? 'met' : 'NOT met'})`,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const seconds = Number(process.argv[2] ?? 60);
  console.log(mixedLoadRow(await mixedLoad(seconds), seconds));
}
