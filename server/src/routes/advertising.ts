/*
 * Answers guests with one page of the ads for a requested position; the same window bounds the
 * query and shapes the paged answer.
 */
import type { AdRecord } from '@brevanta/contract';
import { ok } from '../plugins/envelope';
import { adPage } from '../services/ads';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

/** The topic screen reads the address as `link`, the others as `linkUrl`. */
type AdAnswer = Required<AdRecord> & { link: string };

export const advertising = {
  'common.advertisingList': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const window = pageWindow(body.pageData);
      const { rows, total } = await adPage(db, body.formData.position, window);
      // Both keys carry one address: a linkUrl of /a also goes out as link /a.
      const list: AdAnswer[] = rows.map((r) => ({ ...r, link: r.linkUrl }));
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
