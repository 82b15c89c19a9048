/*
 * Serves the topic ranking page by page to signed-in and signed-out callers: pageData becomes a
 * window, which selects the list and shapes the paged answer.
 */
import { ok } from '../plugins/envelope';
import { topicRankingPage } from '../services/topicBoard';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

export const topicRecommend = {
  // Also reached as topics.topicRecommendList: the same path.
  'common.topicRecommendList': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await topicRankingPage(db, window);
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
