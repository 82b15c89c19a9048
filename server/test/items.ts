// Small items to comment on and collect: a technology, a dynamic, a supply notice.
import { issueToken } from '../src/plugins/auth';
import { nowIso, type Db } from '../src/db/schema';
import { indexStored } from '../src/services/searchIndex';
import { createUser, post } from './helpers';
import type { FastifyInstance } from 'fastify';

export interface Person {
  userId: number;
  token: string;
}

/**
 * The token is issued directly, with no login request, so a person can be made without a
 * verification code.
 */
export async function person(db: Db, nickname: string): Promise<Person> {
  const userId = await createUser(db, { nickname });
  return { userId, token: await issueToken(db, userId) };
}

/**
 * Holds the id of the child sort for each database. The weak key keeps databases apart and lets a
 * finished one be collected.
 */
const sortOf = new WeakMap<Db, number>();

/**
 * The first call for a database inserts a parent sort and its child; later calls answer the
 * remembered child id, so technologies share one pair.
 */
async function sorts(db: Db): Promise<number> {
  const known = sortOf.get(db);
  if (known !== undefined) return known;
  const now = nowIso();
  const first = await db
    .insertInto('technologySorts')
    .values({ name: '栽培技术', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const second = await db
    .insertInto('technologySorts')
    .values({ name: '当归', parentId: first.id, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  sortOf.set(db, second.id);
  return second.id;
}

/**
 * The given fields are spread last and win over the defaults: { viewCount: 5 } keeps the default
 * title and content.
 */
export async function technology(db: Db, ownerId: number, fields: { title?: string; content?: string; viewCount?: number } = {}) {
  const sort = await sorts(db);
  // The row needs both sort levels but sorts() answers only the child, so the parent id is read
  // back from it.
  const parent = await db.selectFrom('technologySorts').select('parentId').where('id', '=', sort).executeTakeFirstOrThrow();
  const now = nowIso();
  const row = await db
    .insertInto('technologies')
    .values({
      title: '当归育苗技术',
      content: '<p>选地整地</p>',
      firstSortId: parent.parentId,
      secondSortId: sort,
      createUserId: ownerId,
      createdAt: now,
      updatedAt: now,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The row went straight into the table, so indexing is a separate step here; it needs the new id
  // and must follow the insert.
  await indexStored(db, 'technology', row.id);
  return row.id;
}

/**
 * The text is stored twice, as content and as the one entry of contentList, so both agree whatever
 * is passed.
 */
export async function dynamic(db: Db, ownerId: number, content = '今天移栽了三亩当归') {
  const now = nowIso();
  const row = await db
    .insertInto('dynamics')
    .values({ content, contentList: JSON.stringify([{ type: 0, text: content }]), createUserId: ownerId, createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await indexStored(db, 'dynamic', row.id);
  return row.id;
}

export async function supplyNotice(db: Db, ownerId: number) {
  const now = nowIso();
  const row = await db
    .insertInto('supplyDemands')
    .values({ title: '供应岷县当归', content: '<p>统货</p>', type: 1, createUserId: ownerId, createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await indexStored(db, 'supplyDemand', row.id);
  return row.id;
}

/** Calls an operation by its path under /server/api/ and answers the decoded envelope. */
export function caller(app: FastifyInstance) {
  // Without a person, or with null, no token is handed to post.
  return async (path: string, body: unknown, who?: Person | null) => (await post(app, `/server/api/${path}`, body, who?.token)).json();
}
