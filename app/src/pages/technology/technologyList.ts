// What every technology list sends: the category menu and the list request.
import type { ApiResult, FeedItem, PagedList, PagedQuery } from '@brevanta/contract';
import { api } from '@/api';
import { callData } from '@/utils/call';
import type { MenuEntry } from '@/components/feed/zrScrollMenu/zrScrollMenu.vue';

export interface Category extends MenuEntry {
  parentId: number | string | null;
}

export interface TechnologyListFilter {
  firstSort: number;
  /** Left out before a category was chosen; the empty text for the built-in "all" entry. */
  secondSort?: number | '';
  isEnclosure: 0 | 1;
  isImageText: 0 | 1;
  isVideo: 0 | 1;
  keyword: string;
  title: string;
  sortWay: number;
}

/** The built-in first entry of every category menu. */
export const allEntry = (name: string): Category => ({ id: '', name, parentId: '' });

export async function fetchCategories(): Promise<Category[]> {
  return (await callData(api.home.settingSortTechnologyList())) ?? [];
}

/** The second-level menu of the feed tabs: every entry but the first-level ones (parent 0). */
export function secondLevelMenu(categories: Category[], allName: string): Category[] {
  return [allEntry(allName), ...categories].filter((entry) => entry.parentId !== 0);
}

/** The menu of one first-level category. */
export function menuUnder(categories: Category[], firstSort: number): Category[] {
  return [allEntry('全部'), ...categories.filter((entry) => Number(entry.parentId) === firstSort)];
}

export interface ListRequest {
  firstSort?: number;
  /** null until a category was chosen. */
  chosen: MenuEntry['id'] | null;
  isVideo?: 0 | 1;
  keyword?: string;
  sortWay: number;
}

export function technologyQuery(request: ListRequest, currentPage: number, pageSize: number): PagedQuery<TechnologyListFilter> {
  const formData: TechnologyListFilter = {
    firstSort: request.firstSort ?? 0,
    isEnclosure: 0,
    isImageText: 0,
    isVideo: request.isVideo ?? 0,
    keyword: request.keyword ?? '',
    title: '',
    sortWay: request.sortWay,
  };
  if (request.chosen !== null) formData.secondSort = request.chosen === '' ? '' : Number(request.chosen);
  return { formData, pageData: { currentPage, pageSize, sortName: '', sortOrder: '' } };
}

export function fetchTechnologies(request: ListRequest, currentPage: number, pageSize: number): Promise<ApiResult<PagedList<FeedItem>>> {
  return api.home.technologyList(technologyQuery(request, currentPage, pageSize));
}

export { entryKind, entryKey } from '@/components/feed/zrItem/feedItem';
