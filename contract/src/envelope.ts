// The envelope and paging shapes every JSON answer and list request share.

export const ResultCode = {
  ok: '0',
  refused: '1',
  notLoggedIn: '2000',
} as const;

export interface ApiResult<T = unknown> {
  /** Compared as text: the number 0 is not "0". */
  code: string;
  msg: string;
  data: T;
}

export interface PageData {
  /** Counted from 0. */
  currentPage?: number;
  pageSize?: number;
  sortName?: string;
  sortOrder?: '' | 'desc' | 'asc';
}

export interface PagedQuery<F = Record<string, unknown>> {
  formData: F;
  pageData: PageData;
}

export interface PagedList<T> {
  list: T[];
  total: number;
  /** The page to ask for next: the requested page plus one. */
  currentPage: number;
  pageSize: number;
}

/** Largest page the server hands out, whatever the client asks for. */
export const maxPageSize = 100;

/** True once the items delivered reach the total (never before the first page). */
export function isLastPage(page: Pick<PagedList<unknown>, 'currentPage' | 'pageSize' | 'total'>): boolean {
  return page.currentPage > 0 && page.currentPage * page.pageSize >= page.total;
}
