import { ok, refuse } from '../plugins/envelope';
import { countView, dynamicItems } from '../services/feedRecords';
import { dynamicFeedPage } from '../services/discover';
import { createDynamic } from '../services/publishing';
import { publishForm } from '../services/publishOnce';
import { topicDynamicsPage } from '../services/topicBoard';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

/** The answer the detail page shows its "removed" notice for. */
export const dynamicGone = '该篇动态已下架或被作者移除';

export const dynamic = {
  // Counts one view per viewer in a short window, as the technology detail does; the views show in the author header.
  'find.dynamicDetail': {
    access: 'guest',
    handle: async ({ db, user, viewer, body, config }) => {
      if (!(await countView(db, 'dynamics', body.id, viewer))) return refuse(dynamicGone);
      const [item] = await dynamicItems(db, [body.id], user?.id ?? null, config);
      return item ? ok(item) : refuse(dynamicGone);
    },
  },
  // The global search screen's dynamics tab.
  'find.dynamicList': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      const f = body.formData;
      const filter = { sortId: 0, isImageText: 0, isVideo: 0, content: (f.searchWord || f.keyword || '').trim() };
      const window = pageWindow(body.pageData);
      const { list, total } = await dynamicFeedPage(db, filter, window, user?.id ?? null, config);
      return ok(pagedList(list, total, window));
    },
  },
  // The discover feed and its searches.
  'find.dynamicAndCommentList': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      const f = body.formData;
      const filter = {
        sortId: typeof f.sortId === 'number' ? f.sortId : 0,
        isImageText: f.isImageText ?? 0,
        isVideo: f.isVideo ?? 0,
        content: (f.content ?? '').trim(),
      };
      const window = pageWindow(body.pageData);
      const { list, total } = await dynamicFeedPage(db, filter, window, user?.id ?? null, config);
      return ok(pagedList(list, total, window));
    },
  },
  'common.dynamicListByTopicId': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await topicDynamicsPage(db, body.formData.topicId, window, user?.id ?? null, config);
      return ok(pagedList(list, total, window));
    },
  },
  // One dynamic per draft, with its topics linked and its copy on the technology board when ticked.
  'publish.dynamicAdd': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      const id = await publishForm(db, { userId: user.id, draftId: body.draftId, kind: 'dynamic' }, (trx) =>
        createDynamic(trx, user.id, body),
      );
      return ok({ id });
    },
  },
} satisfies RouteModule;
