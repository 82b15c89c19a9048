import { ok } from '../plugins/envelope';
import { createTechnology } from '../services/publishing';
import { publishForm } from '../services/publishOnce';
import { listTechnologies, type TechnologyFilter } from '../services/technologyList';
import { pageAnswer, pageWindow } from './paging';
import type { RouteModule } from './types';

/**
 * Form filters may arrive as an empty string, null or not at all; each of these becomes 0.
 */
const number = (value: number | '' | null | undefined) => (typeof value === 'number' ? value : 0);

export const technology = {
  'home.technologyList': {
    access: 'guest',
    handle: async ({ db, body, user, config }) => {
      const f = body.formData;
      const filter: TechnologyFilter = {
        firstSort: number(f.firstSort),
        secondSort: number(f.secondSort),
        isEnclosure: number(f.isEnclosure),
        isImageText: number(f.isImageText),
        isVideo: number(f.isVideo),
        keyword: (f.keyword ?? '').trim(),
        title: (f.title ?? '').trim(),
        // The home feed's order when none is named.
        sortWay: typeof f.sortWay === 'number' ? f.sortWay : 4,
      };
      const window = pageWindow(body.pageData);
      // A viewer's page is kept for that viewer alone, as a guest's is for everyone.
      return pageAnswer(await listTechnologies(db, filter, window, user?.id ?? null, config), window, true);
    },
  },
  // One technology per draft: a repeat of the same draft answers the first one's id.
  'publish.technologyAdd': {
    access: 'user',
    handle: async ({ db, user, body, config }) => {
      const id = await publishForm(db, { userId: user.id, draftId: body.draftId, kind: 'technology' }, (trx) =>
        createTechnology(trx, user.id, body, config.filesUrl),
      );
      return ok({ id });
    },
  },
} satisfies RouteModule;
