/*
 * Serves the pest list and a single pest's detail to guests, both from entry queries fixed to the
 * 'pest' kind. Stored picture values go through pictureAddress with the configured files address
 * before they leave.
 */
import { ok, refuse } from '../plugins/envelope';
import { entryDetail, entryList, pictureAddress } from '../services/pestDatabase';
import { pageWindow, pagedList } from './paging';
import type { RouteModule } from './types';

export const impdbPests = {
  'pest.impdbPestsList': {
    access: 'guest',
    handle: async ({ body, db, config }) => {
      const window = pageWindow(body.pageData);
      const { rows, total } = await entryList(
        db,
        'pest',
        { name: body.formData.name ?? '', damagePlant: body.formData.damagePlant ?? '' },
        window,
      );
      const list = rows.map((e) => ({ ...e, picUrl: pictureAddress(e.picUrl, config.filesUrl) }));
      return ok(pagedList(list, total, window));
    },
  },
  'pest.impdbPestsDetail': {
    access: 'guest',
    handle: async ({ body, db, config }) => {
      const entry = await entryDetail(db, 'pest', body.id);
      if (!entry) return refuse('该虫害不存在');
      // The stored pictures are split off so that the answer carries them only as pic, in the url
      // and describe shape; the other fields pass through unchanged.
      const { pictures, ...texts } = entry;
      return ok({ ...texts, pic: pictures.map((p) => ({ url: pictureAddress(p.url, config.filesUrl), describe: p.describe })) });
    },
  },
} satisfies RouteModule;
