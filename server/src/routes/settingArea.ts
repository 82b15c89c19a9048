import { Type } from '@sinclair/typebox';
import type { Db } from '../db/schema';
import { ok } from '../plugins/envelope';
import { defineHandler, type RouteModule } from './types';

const children = (db: Db, parent: string | null) =>
  db
    .selectFrom('areas')
    .select(['code', 'name'])
    .where('parentCode', parent === null ? 'is' : '=', parent)
    .orderBy('code')
    .execute();

export const settingArea: RouteModule = {
  'common.settingMasterAreaList': defineHandler({
    access: 'guest',
    body: Type.Object({}),
    handle: async ({ db }) => ok(await children(db, null)),
  }),
  // An unknown code, or a district, has no children: an empty list.
  'common.settingAreaList': defineHandler({
    access: 'guest',
    body: Type.Object({ parentArea: Type.String({ maxLength: 20 }) }),
    handle: async ({ body, db }) => ok(await children(db, body.parentArea)),
  }),
};
