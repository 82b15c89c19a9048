import { ok, refuse } from '../plugins/envelope';
import { readTopic } from '../services/topicBoard';
import type { RouteModule } from './types';

/** The answer the topic page shows its "gone" notice for. */
export const topicGone = '该话题不存在或已被删除';

export const topic = {
  // Each opening of the topic page counts one read.
  'common.topicDetailById': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const found = await readTopic(db, body.id);
      return found ? ok(found) : refuse(topicGone);
    },
  },
} satisfies RouteModule;
