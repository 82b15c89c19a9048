import { unionSearchPage } from '../services/unionSearch';
import { pageAnswer, pageWindow } from './paging';
import type { RouteModule } from './types';

export const union = {
  // The search screen sends its text as searchWord, keyword and title alike.
  'search.unionSearch': {
    access: 'guest',
    handle: async ({ db, body, user, config }) => {
      const f = body.formData;
      const words = (f.searchWord || f.keyword || f.title || '').trim();
      const window = pageWindow(body.pageData);
      return pageAnswer(await unionSearchPage(db, words, window, user?.id ?? null, config), window, !user);
    },
  },
} satisfies RouteModule;
