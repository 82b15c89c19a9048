/*
 * Answers the global search with one page of results, passing the viewer's id, or null when signed
 * out, to the search service.
 */
import { ok } from '../plugins/envelope';
import { unionSearchPage } from '../services/unionSearch';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

export const union = {
  // The search screen sends its text as searchWord, keyword and title alike.
  'search.unionSearch': {
    access: 'guest',
    handle: async ({ db, body, user, config }) => {
      const f = body.formData;
      // The first non-empty field wins before trimming, so a searchWord of spaces hides the
      // keyword and ends as ''.
      const words = (f.searchWord || f.keyword || f.title || '').trim();
      const window = pageWindow(body.pageData);
      const { list, total } = await unionSearchPage(db, words, window, user?.id ?? null, config);
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
