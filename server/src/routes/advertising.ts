import type { AdRecord } from '@brevanta/contract';
import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { pagedList, pagedQuery, pageWindow } from './paging';
import { defineHandler, type RouteModule } from './types';

/** The topic screen reads the address as `link`, the others as `linkUrl`. */
type AdAnswer = Required<AdRecord> & { link: string };

export const advertising: RouteModule = {
  'common.advertisingList': defineHandler({
    access: 'guest',
    body: pagedQuery({ position: Type.Integer({ minimum: 0, maximum: 1000 }) }),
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
  }),
};
