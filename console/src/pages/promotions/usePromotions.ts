// The pictures of one place in the app (the discover carousel, the launch ad, the topic ranking's
// ad): their list in order, and the writes on them. A refused write shows its message and leaves
// the list as the server has it.
import { ref } from 'vue';
import type { PromotionInput, PromotionKind, PromotionRow } from '@brevanta/contract/console';
import { consoleCall, isDone } from '@/api/client';
import { reported, showError } from '@/notify';

export function usePromotions() {
  const kind = ref<PromotionKind>('banner');
  const position = ref(5);
  const rows = ref<PromotionRow[]>([]);
  const loading = ref(false);

  async function reload(): Promise<void> {
    loading.value = true;
    try {
      const answer = await consoleCall('promotions.list', { kind: kind.value, position: position.value });
      if (!isDone(answer)) return void showError(answer.msg);
      rows.value = answer.data;
    } finally {
      loading.value = false;
    }
  }

  /** True once the server took the write; the list is read again either way. */
  async function done(answer: { code: string; msg: string }, message: string): Promise<boolean> {
    const taken = reported(answer, message);
    await reload();
    return taken;
  }

  return {
    kind,
    position,
    rows,
    loading,
    reload,
    choose(next: PromotionKind, at: number) {
      kind.value = next;
      position.value = at;
      return reload();
    },
    save: async (input: PromotionInput) => done(await consoleCall('promotions.save', input), '已保存'),
    reorder: async (ids: number[]) => {
      // Shown in the new order at once; the server's answer settles it.
      rows.value = ids.map((id) => rows.value.find((r) => r.id === id) as PromotionRow);
      return done(await consoleCall('promotions.reorder', { kind: kind.value, position: position.value, ids }), '顺序已更新');
    },
    toggle: async (row: PromotionRow, enabled: boolean) =>
      done(await consoleCall('promotions.switch', { kind: row.kind, id: row.id, enabled }), enabled ? '已上线' : '已下线'),
    remove: async (row: PromotionRow) => done(await consoleCall('promotions.remove', { kind: row.kind, id: row.id }), '已删除'),
  };
}
