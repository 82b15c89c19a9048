// The paging every list screen shares: page 0 replaces the list, later pages append, and once
// the page size times the next page reaches the total (never before the first page) the list
// says "noMore" without asking again.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ApiResult, PagedList } from '@brevanta/contract';
import { callData } from '@/utils/call';
import { firstScreenDrawn } from '@/utils/afterFirstScreen';

export type LoadStatus = 'more' | 'loading' | 'noMore';

export interface PagedListOptions<T> {
  pageSize: number;
  fetch: (currentPage: number) => Promise<ApiResult<PagedList<T>>>;
  /** How a first page goes in (`place` puts it in); the home feed holds it behind its skeleton. */
  placeFirstPage?: (place: () => void) => void;
  /** Called when an answer (or a failure) has been dealt with, e.g. to end a pull-down. */
  settled?: () => void;
  /**
   * Identity of an entry. Pages are cut by position, so an entry published meanwhile pushes
   * the last one of a page onto the next: with a key, an entry already shown is not added again.
   */
  keyOf?: (item: T) => string | number;
}

export interface PagedListState<T> {
  list: Ref<T[]>;
  total: Ref<number | null>;
  currentPage: Ref<number>;
  status: Ref<LoadStatus>;
  /** An answer said there is nothing, and no other is awaited (a tab changed keeps the old total). */
  empty: ComputedRef<boolean>;
  /** Loads the next page, or the first again after reset(). */
  load: () => Promise<void>;
  /** Back to page 0; with `clear` the list empties at once instead of when the answer comes. */
  reset: (clear?: boolean) => void;
  /**
   * Takes out the row removed on the server and lowers the total; answers whether it was
   * shown. The removal moves the server's pages up by one row, so the pages
   * shown are asked again quietly: the next page then starts right after the last row instead
   * of skipping one.
   */
  drop: (gone: (item: T) => boolean) => boolean;
  /**
   * Asks the first page again and puts the entries not shown yet (published since) at the top,
   * the rest of the list staying as it is; answers how many came. Needs keyOf.
   */
  freshHead: () => Promise<number>;
}

export function isExhausted(currentPage: number, pageSize: number, total: number | null): boolean {
  return currentPage !== 0 && pageSize * currentPage >= (total ?? 0);
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedListState<T> {
  // Deep, so that a like or follow changed on an entry in place shows at once.
  const list = ref<T[]>([]) as Ref<T[]>;
  const total = ref<number | null>(null);
  const currentPage = ref(0);
  const status = ref<LoadStatus>('more');
  // Answers to a request made before the last reset belong to a list no longer shown.
  let generation = 0;
  let inFlight: number | null = null;
  // A first page held back (behind the home feed's skeleton) is not in the list yet: a page
  // appended meanwhile would be overwritten when it goes in.
  let holding = false;

  // True while drop() asks the shown pages again; a load meanwhile waits for them.
  let refilling = false;
  let loadAfterRefill = false;

  function reset(clear = false): void {
    generation += 1;
    inFlight = null;
    holding = false;
    refilling = false;
    loadAfterRefill = false;
    currentPage.value = 0;
    if (clear) list.value = [];
  }

  async function refill(): Promise<void> {
    const pages = currentPage.value;
    // The rows left are all there is: no next page can be off by one.
    if (pages === 0 || list.value.length >= (total.value ?? 0)) return;
    // Drops a next page in flight, which was cut before the removal.
    generation += 1;
    inFlight = null;
    const mine = generation;
    refilling = true;
    try {
      const rows: T[] = [];
      let latestTotal = total.value;
      for (let page = 0; page < pages; page += 1) {
        const data = await callData(options.fetch(page));
        if (mine !== generation || !data) return;
        rows.push(...(data.list ?? []));
        latestTotal = data.total;
        if (rows.length >= data.total) break;
      }
      // A row published meanwhile moves the pages down: keep each row once.
      const keyOf = options.keyOf;
      list.value = keyOf ? [...new Map(rows.map((row) => [keyOf(row), row] as const)).values()] : rows;
      total.value = latestTotal;
      currentPage.value = Math.ceil(list.value.length / options.pageSize);
    } finally {
      if (mine === generation) {
        refilling = false;
        options.settled?.();
      }
    }
    if (mine === generation && loadAfterRefill) {
      loadAfterRefill = false;
      await load();
    }
  }

  async function freshHead(): Promise<number> {
    const keyOf = options.keyOf;
    // Before the first page the list has nothing to put them above: its first load brings them.
    if (!keyOf || currentPage.value === 0) return 0;
    const mine = generation;
    const data = await callData(options.fetch(0));
    if (mine !== generation || refilling || !data) return 0;
    const shown = new Set(list.value.map(keyOf));
    const fresh = (data.list ?? []).filter((item) => !shown.has(keyOf(item)));
    if (fresh.length === 0) return 0;
    list.value = [...fresh, ...list.value];
    total.value = data.total;
    return fresh.length;
  }

  function drop(gone: (item: T) => boolean): boolean {
    const before = list.value.length;
    list.value = list.value.filter((item) => !gone(item));
    if (list.value.length === before) return false;
    total.value = Math.max(0, (total.value ?? 0) - 1);
    void refill();
    return true;
  }

  async function load(): Promise<void> {
    const page = currentPage.value;
    if (isExhausted(page, options.pageSize, total.value)) {
      status.value = 'noMore';
      options.settled?.();
      return;
    }
    // One request per page: a second reach of the bottom while it runs asks for nothing.
    // A reach of the bottom while the shown pages are asked again is answered after them.
    if (refilling) {
      loadAfterRefill = true;
      return;
    }
    if (inFlight === generation || holding) return;
    const mine = generation;
    inFlight = mine;
    status.value = 'loading';
    try {
      const data = await callData(options.fetch(page));
      if (mine !== generation) return;
      if (!data) {
        status.value = 'more';
        return;
      }
      const items = data.list ?? [];
      if (page === 0) {
        const place = () => {
          if (mine !== generation) return;
          holding = false;
          list.value = items;
          firstScreenDrawn();
        };
        holding = true;
        if (options.placeFirstPage) options.placeFirstPage(place);
        else place();
      } else {
        const keyOf = options.keyOf;
        const shown = keyOf ? new Set(list.value.map(keyOf)) : null;
        list.value = [...list.value, ...(shown ? items.filter((item) => !shown.has(keyOf!(item))) : items)];
      }
      status.value = 'more';
      currentPage.value = data.currentPage;
      total.value = data.total;
    } catch {
      if (mine === generation) status.value = 'more';
    } finally {
      if (inFlight === mine) inFlight = null;
      if (mine === generation) options.settled?.();
    }
  }

  const empty = computed(() => total.value !== null && list.value.length === 0 && status.value !== 'loading');
  return { list, total, currentPage, status, empty, load, reset, drop, freshHead };
}
