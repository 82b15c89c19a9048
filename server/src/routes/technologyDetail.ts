import type { TechnologyDetail } from '@brevanta/contract';
import { ok, refuse } from '../plugins/envelope';
import { countView, technologyItems } from '../services/feedRecords';
import { cleanStoredRichText } from '../services/richText';
import { mostReadTechnologyIds, technologyBody, technologyEnclosures } from '../services/technologyDetail';
import type { RouteModule } from './types';

// The detail and the recommendations of `api/technology/`; the list of the same controller
// lives with the feeds (technology.ts).

/** The answer the detail page shows its "removed" cover for. */
export const technologyGone = '该篇文章已下架或被作者移除';

export const recommendationCount = 5;

export const technologyDetail = {
  'technology.technologyDetail': {
    access: 'guest',
    handle: async ({ db, user, viewer, body, config }) => {
      // One view per viewer in a short window, counted before the record is read so the answer includes it.
      if (!(await countView(db, 'technologies', body.id, viewer))) return refuse(technologyGone);

      const [[item], stored, enclosures] = await Promise.all([
        technologyItems(db, [body.id], user?.id ?? null, config),
        technologyBody(db, body.id),
        technologyEnclosures(db, body.id),
      ]);
      // Deleted between the two reads.
      if (!item || stored === undefined) return refuse(technologyGone);
      const detail: TechnologyDetail = {
        ...item,
        // Stored clean; cleaned again (once per text) so that markup written around the editor never reaches the page.
        content: cleanStoredRichText(stored),
        isEnclosure: enclosures.length,
        enclosureFiles: enclosures.map((e) => ({ ...e, isDownload: 1 })),
      };
      return ok(detail);
    },
  },

  // The most read technologies; the page sends no argument, an `id` leaves that one out.
  'technology.technologyRecommend': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      const ids = await mostReadTechnologyIds(db, recommendationCount, body.id);
      return ok(await technologyItems(db, ids, user?.id ?? null, config));
    },
  },
} satisfies RouteModule;
