// What the column page and its earlier form share beyond the column itself: the row sheet and
// the column picker (both closed when another screen covers the page), the question before a
// delete, and the row and batch actions that need no more than the rows chosen.
import { ref, type Ref } from 'vue';
import { onHide } from '@/host';
import type zrConfirm from '@/components/common/zrConfirm/zrConfirm.vue';
import type { CheckedEntry } from '@/components/column/zrTechSelectListItem/zrTechSelectListItem.vue';
import type { useColumnPage } from './useColumnPage';

export function useColumnRows(page: ReturnType<typeof useColumnPage>, confirm: Ref<InstanceType<typeof zrConfirm> | null>) {
  const confirmText = ref('');
  let confirmed: () => unknown = () => undefined;
  const rowSheet = ref(false);
  // Which ids the picker moves: the one row of the sheet, or the rows ticked in batch mode.
  const picker = ref<'row' | 'batch' | null>(null);

  // Covered by another screen (a technology opened): an open row sheet and its picker close.
  onHide(() => {
    rowSheet.value = false;
    picker.value = null;
  });

  function ask(text: string, action: () => unknown): void {
    confirmText.value = text;
    confirmed = action;
    confirm.value?.open();
  }

  function onConfirm(): void {
    confirm.value?.close();
    void confirmed();
  }

  function rowMore(entry: CheckedEntry): void {
    page.pending.value = [entry.technologyId];
    rowSheet.value = true;
  }

  function moveTo(targetId: number): void {
    const ids = picker.value === 'row' ? page.pending.value : page.checkedIds();
    rowSheet.value = false;
    picker.value = null;
    void page.move(targetId, ids);
  }

  function batchDelete(): void {
    const ids = page.checkedIds();
    if (ids.length === 0) page.toast('请选择需要删除的数据');
    else ask('确定删除技术？', () => page.remove(ids));
  }

  function batchTakeOut(): void {
    const ids = page.checkedIds();
    if (ids.length === 0) page.toast('请选择需要移出的数据');
    else void page.remove(ids);
  }

  return { confirmText, rowSheet, picker, ask, onConfirm, rowMore, moveTo, batchDelete, batchTakeOut };
}
