import { maxPageSize, type ApiResult, type PagedList } from '@brevanta/contract';
import type { PageDataBody } from '@brevanta/contract/schemas';
import { ok } from '../plugins/envelope';
import { repeatedAnswer } from '../plugins/repeatedAnswers';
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

/**
 * The "0" answer of a page. A page the read cache keeps for all who ask the same (a guest's page
 * is everyone's) is `kept`: its answer is made once, so its text and compressed bytes are too.
 */
export function pageAnswer<T>(page: { list: T[]; total: number }, window: PageWindow, kept: boolean): ApiResult<PagedList<T>> {
  const answer = () => ok(pagedList(page.list, page.total, window));
  return kept ? repeatedAnswer(page, window.currentPage, answer) : answer();
}
