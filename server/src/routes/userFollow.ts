/*
 * Lets the signed-in user follow or unfollow another existing user.
 */
import { ok, refuse } from '../plugins/envelope';
import { userExists } from '../services/accounts';
import { setFollow } from '../services/follows';
import type { RouteModule } from './types';

export const userFollow = {
  // Follow (1) or stop following (0); doing either twice changes nothing.
  'home.userFollowOtherPeople': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      if (body.userId === user.id) return refuse('不能关注自己');
      if (!(await userExists(db, body.userId))) return refuse('用户不存在');
      // Only action 1 follows; any other value that reaches this line stops following. The answer
      // echoes the action as isFollow.
      await setFollow(db, { followerId: user.id, followeeId: body.userId }, body.action === 1);
      return ok({ isFollow: body.action });
    },
  },
} satisfies RouteModule;
