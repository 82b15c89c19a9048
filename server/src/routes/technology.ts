import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { listTechnologies, type TechnologyFilter } from '../services/technologyList';
import { pagedList, pagedQuery, pageWindow } from './paging';
import { defineHandler, type RouteModule } from './types';

// Screens send a category as a number, or '' (and sometimes null) for "all".
const anyOr = <T extends ReturnType<typeof Type.Integer>>(value: T) =>
  Type.Optional(Type.Union([value, Type.Literal(''), Type.Null()]));
const category = anyOr(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }));
const onlyWhen = anyOr(Type.Integer({ minimum: 0, maximum: 1 }));
const words = Type.Optional(Type.String({ maxLength: 100 }));

const number = (value: number | '' | null | undefined) => (typeof value === 'number' ? value : 0);

export const technology: RouteModule = {
  'home.technologyList': defineHandler({
    access: 'guest',
    body: pagedQuery({
      firstSort: category,
      secondSort: category,
      isEnclosure: onlyWhen,
      isImageText: onlyWhen,
      isVideo: onlyWhen,
      keyword: words,
      title: words,
      sortWay: anyOr(Type.Integer({ minimum: 0, maximum: 5 })),
    }),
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
      const { list, total } = await listTechnologies(db, filter, window, user?.id ?? null, config);
      return ok(pagedList(list, total, window));
    },
  }),
};
