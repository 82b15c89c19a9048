import type { AdRecord } from '@brevanta/contract';
import { ok } from '../plugins/envelope';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

/** The topic screen reads the address as `link`, the others as `linkUrl`. */
type AdAnswer = Required<AdRecord> & { link: string };

export const advertising = {
  'common.advertisingList': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const window = pageWindow(body.pageData);
      const shown = db
        .selectFrom('advertisements')
        .where('position', '=', body.formData.position)
        .where('enabled', '=', 1);
      const { total } = await shown.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
      const rows = await shown
        .select(['id', 'position', 'imageUrl', 'linkUrl', 'title'])
        .orderBy('sort')
        .orderBy('id')
        .limit(window.pageSize)
        .offset(window.offset)
        .execute();
      const list: AdAnswer[] = rows.map((r) => ({ ...r, link: r.linkUrl }));
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
