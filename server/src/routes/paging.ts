import { maxPageSize, type PagedList } from '@brevanta/contract';
import { Type, type Static, type TProperties } from '@sinclair/typebox';

const pageData = Type.Object({
  currentPage: Type.Integer({ minimum: 0, default: 0 }),
  pageSize: Type.Integer({ minimum: 1, default: 10 }),
  sortName: Type.String({ maxLength: 50, default: '' }),
  sortOrder: Type.Union([Type.Literal(''), Type.Literal('desc'), Type.Literal('asc')], { default: '' }),
});

/** A `PagedQuery` body with the list's own filters; `pageData` may come empty. */
export function pagedQuery<F extends TProperties>(formData: F) {
  return Type.Object({ formData: Type.Object(formData), pageData: Type.Optional(pageData) });
}

export interface PageWindow {
  currentPage: number;
  pageSize: number;
  offset: number;
}

/** The rows to fetch: a page size above the cap is served at the cap. */
export function pageWindow(query: Partial<Static<typeof pageData>> = {}): PageWindow {
  const currentPage = query.currentPage ?? 0;
  const pageSize = Math.min(query.pageSize ?? 10, maxPageSize);
  return { currentPage, pageSize, offset: currentPage * pageSize };
}

/** The answer names the page to ask for next. */
export function pagedList<T>(list: T[], total: number | string | bigint, window: PageWindow): PagedList<T> {
  return { list, total: Number(total), currentPage: window.currentPage + 1, pageSize: window.pageSize };
}
