// The follow and fan lists: 20 users a page, the next page asked for at the bottom.
import { ref } from 'vue';
import type { ApiResult, PagedList } from '@brevanta/contract';
import { onLoad, onReachBottom } from '@/host';
import { getUserInfo } from '@/utils/session';
import type { FollowItem } from '@/components/zrAttentionItem/followItem';

const pageSize = 20;

export function useFollowList(load: (query: unknown) => Promise<ApiResult<PagedList<FollowItem>>>) {
  const rows = ref<FollowItem[]>([]);
  const firstPageCame = ref(false);
  const loading = ref(false);
  let userId: number | undefined;
  let nextPage = 0;

  function request(page: number): void {
    // One request at a time, so that a quick second scroll cannot add a page twice.
    if (loading.value) return;
    loading.value = true;
    load({ formData: { userId }, pageData: { currentPage: page, pageSize, sortName: '', sortOrder: '' } })
      .then(
        (result) => {
          if (result.code !== '0' || !result.data) return;
          const list = result.data.list ?? [];
          rows.value = page === 0 ? list : [...rows.value, ...list];
          nextPage = result.data.currentPage;
        },
        () => undefined,
      )
      .finally(() => {
        loading.value = false;
        firstPageCame.value = true;
      });
  }

  onLoad(() => {
    userId = getUserInfo().id;
    request(0);
  });
  onReachBottom(() => request(nextPage));

  return { rows, firstPageCame, loading };
}
