// The follow and fan lists: 20 users a page, the next page asked for at the bottom.
import { ref } from 'vue';
import type { ApiResult, PagedList } from '@brevanta/contract';
import type { RequestOf } from '@brevanta/contract/schemas';
import { onLoad, onReachBottom } from '@/host';
import { useBusy } from '@/utils/busy';
import { callData } from '@/utils/call';
import { getUserInfo } from '@/utils/session';
import type { FollowItem } from '@/components/account/zrAttentionItem/followItem';

const pageSize = 20;

/** Asks for one page of a follow or fan list. */
export type FollowPageCall = (query: RequestOf<'user.userFollowList'>) => Promise<ApiResult<PagedList<FollowItem>>>;

export function useFollowList(load: FollowPageCall) {
  const rows = ref<FollowItem[]>([]);
  const firstPageCame = ref(false);
  // Lets go behind the login prompt too, so the list asks again once logged in.
  const guard = useBusy();
  let userId: number | undefined;
  let nextPage = 0;

  function request(page: number): void {
    // One request at a time, so that a quick second scroll cannot add a page twice.
    void guard.run(async () => {
      try {
        const data = await callData(load({ formData: { userId }, pageData: { currentPage: page, pageSize, sortName: '', sortOrder: '' } }));
        if (!data) return;
        const list = data.list ?? [];
        rows.value = page === 0 ? list : [...rows.value, ...list];
        nextPage = data.currentPage;
      } finally {
        firstPageCame.value = true;
      }
    });
  }

  onLoad(() => {
    userId = getUserInfo().id;
    request(0);
  });
  onReachBottom(() => request(nextPage));

  return { rows, firstPageCame, loading: guard.busy };
}
