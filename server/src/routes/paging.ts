import { maxPageSize, type PagedList } from '@brevanta/contract';
import type { PageDataBody } from '@brevanta/contract/schemas';
import { maxListDepth } from '../services/listDepth';

export interface PageWindow {
  currentPage: number;
  /** The rows to read: fewer than asked at the depth bound, none past it. */
  pageSize: number;
  offset: number;
}

/** The rows to fetch: a page size above the cap is served at the cap, and no row past maxListDepth. */
export function pageWindow(query: PageDataBody = {}): PageWindow {
  const currentPage = query.currentPage ?? 0;
  const pageSize = Math.min(query.pageSize ?? 10, maxPageSize);
  const offset = currentPage * pageSize;
  if (offset >= maxListDepth) return { currentPage, pageSize: 0, offset: 0 };
  return { currentPage, pageSize: Math.min(pageSize, maxListDepth - offset), offset };
}

/** The answer names the page to ask for next; its total ends where the pages do. */
export function pagedList<T>(list: T[], total: number | string | bigint, window: PageWindow): PagedList<T> {
  return { list, total: Math.min(Number(total), maxListDepth), currentPage: window.currentPage + 1, pageSize: window.pageSize };
}
