import { ok } from '../plugins/envelope';
import { bannerPage } from '../services/discover';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

export const settingBanner = {
  // The discover tab sends an empty pageData: one page of the default size.
  'find.settingBannerList': {
    access: 'guest',
    handle: async ({ db, body, config }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await bannerPage(db, body.formData.positionType, window, config);
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
