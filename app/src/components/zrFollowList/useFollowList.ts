// The follow and fan lists: 20 users a page, the next page asked for at the bottom.
import { ref } from 'vue';
import type { ApiResult, PagedList } from '@brevanta/contract';
import type { RequestOf } from '@brevanta/contract/schemas';
import { onLoad, onReachBottom } from '@/host';
import { callData } from '@/utils/call';
import { getUserInfo } from '@/utils/session';
import type { FollowItem } from '@/components/zrAttentionItem/followItem';

const pageSize = 20;

/** Asks for one page of a follow or fan list. */
export type FollowPageCall = (query: RequestOf<'user.userFollowList'>) => Promise<ApiResult<PagedList<FollowItem>>>;

export function useFollowList(load: FollowPageCall) {
  const rows = ref<FollowItem[]>([]);
  const firstPageCame = ref(false);
  const loading = ref(false);
  let userId: number | undefined;
  let nextPage = 0;

  function request(page: number): void {
    // One request at a time, so that a quick second scroll cannot add a page twice.
    if (loading.value) return;
    loading.value = true;
    callData(load({ formData: { userId }, pageData: { currentPage: page, pageSize, sortName: '', sortOrder: '' } }))
      .then((data) => {
        if (!data) return;
        const list = data.list ?? [];
        rows.value = page === 0 ? list : [...rows.value, ...list];
        nextPage = data.currentPage;
      })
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
