import { nowIso } from '../db/schema';
import { ok, refuse } from '../plugins/envelope';
import type { RouteModule } from './types';

export const userFollow = {
  // Follow (1) or stop following (0). Doing either twice changes nothing; the two counters move
  // only when the relation does, in its transaction.
  'home.userFollowOtherPeople': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      if (body.userId === user.id) return refuse('不能关注自己');
      const followee = await db.selectFrom('users').select('id').where('id', '=', body.userId).executeTakeFirst();
      if (!followee) return refuse('用户不存在');
      await db.transaction().execute(async (trx) => {
        const pair = { followerId: user.id, followeeId: followee.id };
        const changed =
          body.action === 1
            ? (await trx.insertInto('userFollows').values({ ...pair, createdAt: nowIso() }).onConflict((oc) => oc.doNothing()).executeTakeFirst())
                .numInsertedOrUpdatedRows
            : (await trx.deleteFrom('userFollows').where('followerId', '=', pair.followerId).where('followeeId', '=', pair.followeeId).executeTakeFirst())
                .numDeletedRows;
        if (Number(changed) !== 1) return;
        const step = body.action === 1 ? 1 : -1;
        await trx.updateTable('users').set((eb) => ({ followCount: eb('followCount', '+', step) })).where('id', '=', user.id).execute();
        await trx.updateTable('users').set((eb) => ({ fansCount: eb('fansCount', '+', step) })).where('id', '=', followee.id).execute();
      });
      return ok({ isFollow: body.action });
    },
  },
} satisfies RouteModule;
