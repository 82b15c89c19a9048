import { maxPageSize, type PagedList } from '@brevanta/contract';
import type { PageDataBody } from '@brevanta/contract/schemas';

export interface PageWindow {
  currentPage: number;
  pageSize: number;
  offset: number;
}

/** The rows to fetch: a page size above the cap is served at the cap. */
export function pageWindow(query: PageDataBody = {}): PageWindow {
  const currentPage = query.currentPage ?? 0;
  const pageSize = Math.min(query.pageSize ?? 10, maxPageSize);
  return { currentPage, pageSize, offset: currentPage * pageSize };
}

/** The answer names the page to ask for next. */
export function pagedList<T>(list: T[], total: number | string | bigint, window: PageWindow): PagedList<T> {
  return { list, total: Number(total), currentPage: window.currentPage + 1, pageSize: window.pageSize };
}
