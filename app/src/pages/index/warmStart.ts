// The home tab is the first screen most starts show. Its first feed page and menu are asked
// for as soon as the tab's code starts loading, instead of after it has loaded and mounted:
// on a slow phone that overlaps two waits that would otherwise follow each other.
import type { ApiResult, FeedItem, PagedList } from '@brevanta/contract';
import { fetchCategories, fetchTechnologies, type Category } from '../technology/technologyList';

export const homePageSize = 4;
export const homeSortWay = 4;

interface Warm {
  list?: Promise<ApiResult<PagedList<FeedItem>>>;
  menu?: Promise<Category[]>;
}

let warm: Warm = {};

export function warmHomeTab(): void {
  const list = fetchTechnologies({ chosen: null, sortWay: homeSortWay }, 0, homePageSize);
  // Handled by whoever takes it; until then a failure must not count as unhandled.
  list.catch(() => undefined);
  warm = { list, menu: fetchCategories() };
}

/** The answer asked for ahead, once; later loads ask the server themselves. */
export function takeWarm<K extends keyof Warm>(key: K): Warm[K] {
  const taken = warm[key];
  warm[key] = undefined;
  return taken;
}
