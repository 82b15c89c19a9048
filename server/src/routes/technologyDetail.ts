import { ok, refuse } from '../plugins/envelope';
import { repeatedAnswer } from '../plugins/repeatedAnswers';
import { countView, technologyItems } from '../services/feedRecords';
import { mostReadTechnologyIds, technologyDetailRecord } from '../services/technologyDetail';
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
      const detail = await technologyDetailRecord(db, body.id, user?.id ?? null, config);
      if (!detail) return refuse(technologyGone);
      return user ? ok(detail) : repeatedAnswer(detail, 0, () => ok(detail));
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
