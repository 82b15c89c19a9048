// One home-page list of dynamics, notices or jobs, own or collected: ten a page, the next page
// while fewer rows show than the total, and the removal of a row by its "more" sheet or by a
// detail screen's event, after which the rows shown are asked again (see drop in ../../pagedList).
import { computed, ref } from 'vue';
import type { ApiResult, PagedList } from '@brevanta/contract';
import { api } from '@/api';
import { succeeded } from '@/utils/call';
import { useBusy } from '@/utils/busy';
import { usePagedList } from '../../pagedList';

export type HomeItemKind = 'dynamic' | 'supply' | 'job';

export const homePageSize = 10;

interface Owner {
  userId: number;
  collected: boolean;
}

function fetcher(kind: HomeItemKind, owner: Owner) {
  return (currentPage: number): Promise<ApiResult<PagedList<unknown>>> => {
    const pageData = { currentPage, pageSize: homePageSize, sortName: '', sortOrder: '' as const };
    const userId = Number(owner.userId);
    if (owner.collected) {
      const body = { formData: { searchTitle: '', id: userId }, pageData };
      if (kind === 'dynamic') return api.technical.dcgetTechnologyWarehouseDynamicList(body);
      if (kind === 'supply') return api.technical.dcgetTechnologyWarehouseSupplyDemandList(body);
      return api.technical.dcgetTechnologyWarehouseJobInfoList(body);
    }
    const body = { formData: { searchTitle: '', userId }, pageData };
    if (kind === 'dynamic') return api.technical.getTechnologyWarehouseDynamicList(body);
    if (kind === 'supply') return api.technical.getTechnologyWarehouseSupplyDemandList(body);
    return api.technical.getTechnologyWarehouseJobInfoList(body);
  };
}

/** The call that removes one row: the owner's delete, or dropping the item from the collection. */
function remover(kind: HomeItemKind, collected: boolean, id: number): Promise<ApiResult<unknown>> {
  if (!collected) {
    return api.technical.deleteTechnologyWarehouseJobInfoList({ infoId: id, infoType: kind === 'dynamic' ? 1 : kind === 'supply' ? 2 : 0 });
  }
  if (kind === 'dynamic') return api.find.dynamicCollectDelete({ dynamicId: id });
  if (kind === 'supply') return api.supply.supplyDemandCollectDelete({ demandCollectId: id });
  return api.position.jobCollectDelete({ id });
}

export function useHomeItems<T>(kind: HomeItemKind, owner: Owner, idOf: (item: T) => number) {
  const fetch = fetcher(kind, owner) as (currentPage: number) => Promise<ApiResult<PagedList<T>>>;
  const loaded = ref(false);
  const paged = usePagedList<T>({ pageSize: homePageSize, fetch, keyOf: idOf, settled: () => (loaded.value = true) });
  const { list, total, status } = paged;
  const empty = computed(() => loaded.value && list.value.length === 0 && status.value !== 'loading');
  /** The load-more footer: "noMore" as soon as every row shows. */
  const footer = computed(() => (list.value.length >= (total.value ?? 0) ? 'noMore' : status.value));

  function reload(): Promise<void> {
    paged.reset();
    return paged.load();
  }

  function reachBottom(): void {
    if (!loaded.value || list.value.length >= (total.value ?? 0)) return;
    void paged.load();
  }

  /** Takes the row with this id out (the server's pages are asked again); answers whether it was shown. */
  const dropItem = (id: number): boolean => paged.drop((item) => idOf(item) === id);

  const removing = useBusy();
  /** Removes the row through the server; on "0" it leaves the list. No message either way. */
  function remove(id: number): void {
    void removing.run(async () => {
      if (await succeeded(remover(kind, owner.collected, id))) dropItem(id);
    });
  }

  return { list, total, status, footer, loaded, empty, reload, reachBottom, dropItem, remove };
}
