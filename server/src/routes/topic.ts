import { ok, refuse } from '../plugins/envelope';
import { readTopic } from '../services/topicBoard';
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
} satisfies RouteModule;
