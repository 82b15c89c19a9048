import { ok, refuse } from '../plugins/envelope';
import { readTopic } from '../services/topicBoard';
import { topicSearchPage } from '../services/topicSearch';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

/** The answer the topic page shows its "gone" notice for. */
export const topicGone = '该话题不存在或已被删除';

export const topic = {
  // An opening of the topic page counts one read, once per viewer in a short window.
  'common.topicDetailById': {
    access: 'guest',
    handle: async ({ db, body, viewer }) => {
      const found = await readTopic(db, body.id, viewer);
      return found ? ok(found) : refuse(topicGone);
    },
  },
  // The topic chooser's search.
  'topics.topicList': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await topicSearchPage(db, (body.formData.name || body.formData.searchWord || '').trim(), window);
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
