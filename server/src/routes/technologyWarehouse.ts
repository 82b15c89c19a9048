import { ok, refuse } from '../plugins/envelope';
import { isOwnPicture } from '../services/fileStore';
import { countHomeVisit, recentStatistics, setCover, warehouseProfile } from '../services/homePage';
import type { RouteModule } from './types';

// A home page's header, its visit count, its cover and the owner's statistics. The viewer is
// the token's user; the body's visitUserId and userId (as viewer) choose nothing.
export const technologyWarehouse = {
  'technical.technologyWarehouseUserInfo': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      const profile = await warehouseProfile(db, body.userId, user?.id ?? null);
      return profile ? ok(profile) : refuse('该用户不存在');
    },
  },
  'technical.increaseViewCountAndViewLog': {
    access: 'guest',
    handle: async ({ db, body, user, viewer }) =>
      (await countHomeVisit(db, body.targetUserId, user?.id ?? null, viewer)) ? ok(null) : refuse('该用户不存在'),
  },
  // Only a picture the caller uploaded becomes their cover.
  'technical.editWarehouseCoverImg': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      const path = body.coverImgUrl.trim();
      if (!(await isOwnPicture(db, user.id, path))) return refuse('封面图片无效，请重新上传');
      await setCover(db, user.id, path);
      return ok(null);
    },
  },
  'technical.userRecentStatistics': {
    access: 'user',
    handle: async ({ db, user }) => ok(await recentStatistics(db, user.id)),
  },
} satisfies RouteModule;
