// A paged table's state: the rows of the page shown, the total, and a reload that settles on
// every outcome (a refusal shows its message and keeps the rows already shown).
import { reactive, ref } from 'vue';
import type { ApiResult } from '@brevanta/contract';
import { isDone } from './api/client';
import { showError } from './notify';

export const pageSize = 20;

export function usePagedList<T>(
  load: (page: { page: number; pageSize: number }) => Promise<ApiResult<{ list: T[]; total: number }> | ApiResult<null>>,
) {
  const rows = ref<T[]>([]) as { value: T[] };
  const state = reactive({ page: 1, total: 0, loading: false });
  /** Answers from before the latest request are dropped: a slow page must not replace a newer one. */
  let asked = 0;

  async function reload(page = state.page): Promise<void> {
    const mine = (asked += 1);
    state.loading = true;
    try {
      const answer = await load({ page, pageSize });
      if (mine !== asked) return;
      if (!isDone(answer)) return showError(answer.msg);
      rows.value = answer.data.list;
      state.total = answer.data.total;
      state.page = page;
    } finally {
      if (mine === asked) state.loading = false;
    }
  }

  return { rows, state, reload, search: () => reload(1) };
}
