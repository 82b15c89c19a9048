import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { defineHandler, type RouteModule } from './types';

export const userMessage: RouteModule = {
  'user.userIsNotReadMessageNum': defineHandler({
    access: 'user',
    body: Type.Object({}),
    handle: async ({ db, user }) => {
      const { totalNum } = await db
        .selectFrom('userMessages')
        .select((eb) => eb.fn.countAll().as('totalNum'))
        .where('userId', '=', user.id)
        .where('isRead', '=', 0)
        .executeTakeFirstOrThrow();
      return ok({ totalNum: Number(totalNum) });
    },
  }),
};
