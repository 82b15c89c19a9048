// The moderation list's filters, its page and the two actions. Filters start from the address
// (the user page links here with a kind and an author), and a take-down or restore reloads.
import { reactive } from 'vue';
import type { ModeratedKindName, ModerationRow } from '@brevanta/contract/console';
import { ResultCode } from '@brevanta/contract';
import { consoleCall } from '@/api/client';
import { usePagedList } from '@/usePagedList';
import { showError, showSuccess } from '@/notify';

export interface ModerationFilters {
  kind: ModeratedKindName;
  state: 'live' | 'takenDown';
  word: string;
  author: string;
  /** ['YYYY-MM-DD', 'YYYY-MM-DD'] or null. */
  days: [string, string] | null;
}

export function useModerationList(initial: Partial<ModerationFilters>) {
  const filters = reactive<ModerationFilters>({ kind: 'dynamic', state: 'live', word: '', author: '', days: null, ...initial });
  const list = usePagedList<ModerationRow>((page) =>
    consoleCall('moderation.list', {
      kind: filters.kind,
      state: filters.state,
      word: filters.word.trim(),
      author: filters.author.trim(),
      from: filters.days?.[0] ?? '',
      to: filters.days?.[1] ?? '',
      ...page,
    }),
  );

  async function takeDown(row: Pick<ModerationRow, 'kind' | 'id'>, reason: string): Promise<boolean> {
    const answer = await consoleCall('moderation.takeDown', { kind: row.kind, id: row.id, reason });
    if (answer.code !== ResultCode.ok) {
      showError(answer.msg);
      return false;
    }
    showSuccess('已下架，已通知作者');
    await list.reload();
    return true;
  }

  async function restore(takenDownId: number): Promise<boolean> {
    const answer = await consoleCall('moderation.restore', { takenDownId });
    if (answer.code !== ResultCode.ok) {
      showError(answer.msg);
      return false;
    }
    showSuccess('已恢复显示，已通知作者');
    await list.reload();
    return true;
  }

  return { filters, ...list, takeDown, restore };
}
