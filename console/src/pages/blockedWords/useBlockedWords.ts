// The blocked words' list with its search, and adding and removing words.
import { ref } from 'vue';
import type { BlockedWordRow } from '@brevanta/contract/console';
import { ResultCode } from '@brevanta/contract';
import { consoleCall, isDone } from '@/api/client';
import { usePagedList } from '@/usePagedList';
import { showError, showSuccess } from '@/notify';

export function useBlockedWords() {
  const word = ref('');
  const list = usePagedList<BlockedWordRow>((page) => consoleCall('blockedWords.list', { search: word.value.trim(), ...page }));

  /** True when the words were taken (the box may be cleared). */
  async function add(words: string): Promise<boolean> {
    const answer = await consoleCall('blockedWords.add', { words });
    if (!isDone(answer)) {
      showError(answer.msg);
      return false;
    }
    showSuccess(answer.data.added ? `已添加${answer.data.added}个词语` : '这些词语已在列表中');
    await list.reload(1);
    return true;
  }

  async function remove(row: BlockedWordRow): Promise<void> {
    const answer = await consoleCall('blockedWords.remove', { id: row.id });
    if (answer.code !== ResultCode.ok) return showError(answer.msg);
    showSuccess('已删除');
    await list.reload();
  }

  return { word, ...list, add, remove };
}
