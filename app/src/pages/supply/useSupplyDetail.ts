// A notice as its detail shows it: reloaded with its comments on every show, its
// recommendations (supply notices of its category, never itself) once each detail has come.
import { computed, ref } from 'vue';
import type { SupplyDemandDetail, SupplyDemandItem } from '@brevanta/contract';
import { api } from '@/api';
import { callData } from '@/utils/call';
import { getUserInfo } from '@/utils/session';
import { useCommentThread } from '../useCommentThread';

export function useSupplyDetail() {
  const id = ref(0);
  const record = ref<SupplyDemandDetail | null>(null);
  /** The detail was refused or never came: the notice is gone. */
  const gone = ref(false);
  const recommended = ref<SupplyDemandItem[]>([]);
  const left = computed(() => recommended.value.filter((_, i) => i % 2 === 0));
  const right = computed(() => recommended.value.filter((_, i) => i % 2 === 1));
  const thread = useCommentThread((pageData) => api.common.commentList({ formData: { targetId: id.value, targetType: 3 }, pageData }));

  async function loadRecommendations(notice: SupplyDemandDetail): Promise<void> {
    // Supply notices also under a wanted one: what its reader may buy.
    const list = await callData(api.supply.userSupplyDemandSuggestionList({ sortId: notice.sortId, type: 1, id: notice.id }));
    if (list) recommended.value = list;
  }

  async function loadDetail(): Promise<void> {
    const data = await callData(api.supply.supplyDemandDetail({ id: id.value, visitUserId: getUserInfo().id ?? '' }));
    if (!data) {
      gone.value = true;
      return;
    }
    gone.value = false;
    record.value = { ...data, nickname: data.createUserName, headImg: data.createUserHeadImg };
    void loadRecommendations(data);
  }

  return {
    id,
    record,
    gone,
    left,
    right,
    thread,
    /** Everything again: back from the composer the new comment shows. */
    reload(): void {
      void loadDetail();
      void thread.reload();
    },
  };
}
