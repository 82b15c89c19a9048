import type { Db } from '../db/schema';
import { ok } from '../plugins/envelope';
import type { RouteModule } from './types';

const children = (db: Db, parent: string | null) =>
  db
    .selectFrom('areas')
    .select(['code', 'name'])
    .where('parentCode', parent === null ? 'is' : '=', parent)
    .orderBy('code')
    .execute();

export const settingArea = {
  'common.settingMasterAreaList': {
    access: 'guest',
    handle: async ({ db }) => ok(await children(db, null)),
  },
  // An unknown code, or a district, has no children: an empty list.
  'common.settingAreaList': {
    access: 'guest',
    handle: async ({ body, db }) => ok(await children(db, body.parentArea)),
  },
} satisfies RouteModule;
