import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import { nowIso } from '../db/schema';
import { ok, Refusal } from '../plugins/envelope';
import { rowId } from './comment';
import { dynamicGone } from './dynamic';
import { defineHandler, type RouteModule } from './types';

export const dynamicShare: RouteModule = {
  // A share is reported after the platform shared; a signed-out viewer may share too.
  'find.dynamicShareAdd': defineHandler({
    access: 'guest',
    body: Type.Object({
      dynamicId: rowId,
      /** 1 QQ, 2 WeChat, 3 Weibo. */
      shareWay: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])),
    }),
    handle: async ({ db, user, body }) => {
      await db.transaction().execute(async (trx) => {
        const counted = await trx
          .updateTable('dynamics')
          .set({ shareCount: sql<number>`share_count + 1` })
          .where('id', '=', body.dynamicId)
          .executeTakeFirst();
        if (Number(counted.numUpdatedRows) === 0) throw new Refusal(dynamicGone);
        await trx
          .insertInto('dynamicShares')
          .values({ dynamicId: body.dynamicId, userId: user?.id ?? null, shareWay: body.shareWay ?? 0, createdAt: nowIso() })
          .execute();
      });
      return ok(null);
    },
  }),
};
