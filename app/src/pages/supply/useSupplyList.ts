// The market's list: the query its filters build, twenty notices a page, shown in two columns
// (first, third, ... left). Every filter asks page 0 again and the answer replaces the list;
// an answer to a query the filters have left behind is dropped.
import { computed, ref } from 'vue';
import type { SupplyDemandItem } from '@brevanta/contract';
import { api } from '@/api';
import { supplySort } from '@/utils/constants';
import { usePagedList } from '../pagedList';

export const pageSize = 20;

export function useSupplyList() {
  /** '' is every category. */
  const sortId = ref<number | ''>('');
  /** 0 both kinds, 1 supply, 2 wanted. */
  const type = ref<0 | 1 | 2>(0);
  /** Index into supplySort. */
  const sortIndex = ref(0);
  // Typed text is sent by the next request, whatever starts it.
  let title = '';

  const paged = usePagedList<SupplyDemandItem>({
    pageSize,
    keyOf: (item) => item.id,
    fetch: (currentPage) =>
      api.supply.supplyDemandList({
        formData: { sortId: sortId.value, title, type: type.value },
        pageData: { currentPage, pageSize, sortName: supplySort[sortIndex.value][1], sortOrder: '' },
      }),
  });
  const left = computed(() => paged.list.value.filter((_, i) => i % 2 === 0));
  const right = computed(() => paged.list.value.filter((_, i) => i % 2 === 1));
  const loaded = computed(() => paged.total.value !== null);
  // Every notice shown: the footer says so without asking again.
  const status = computed(() =>
    paged.status.value !== 'loading' && loaded.value && paged.list.value.length >= (paged.total.value ?? 0) ? 'noMore' : paged.status.value,
  );

  function reload(): Promise<void> {
    paged.reset();
    return paged.load();
  }

  /** The next page, while fewer notices are shown than there are. */
  function more(): void {
    if (paged.list.value.length < (paged.total.value ?? 0)) void paged.load();
  }

  return {
    sortId,
    type,
    sortIndex,
    left,
    right,
    loaded,
    status,
    reload,
    more,
    typed: (text: string) => (title = text),
    /** A category tab: kind and order start over, the text stays. */
    chooseCategory(id: number | '') {
      sortId.value = id;
      type.value = 0;
      sortIndex.value = 0;
      void reload();
    },
    chooseType(value: 0 | 1 | 2) {
      type.value = value;
      void reload();
    },
    chooseOrder(index: number) {
      sortIndex.value = index;
      void reload();
    },
    /** A confirmed search looks through everything: category, kind and order start over. */
    search(text: string) {
      title = text;
      sortId.value = '';
      type.value = 0;
      sortIndex.value = 0;
      void reload();
    },
  };
}
