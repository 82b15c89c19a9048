// A column's own page: its rows with their ticks, a page at a time, the rename, the column
// delete, and the row and batch actions with their toasts. Every write ignores repeat taps while
// it runs.
import { computed, ref } from 'vue';
import { ResultCode } from '@brevanta/contract';
import { navigateBack, onReachBottom, showToast } from '@/host';
import { useBusy } from '@/utils/busy';
import { getUserInfo } from '@/utils/session';
import type { CheckedEntry } from '@/components/column/zrTechSelectListItem/zrTechSelectListItem.vue';
import type { ColumnChoice } from '@/components/column/zrColumnPicker/zrColumnPicker.vue';
import { usePagedList } from '../pagedList';
import {
  columnPageSize,
  defaultColumn,
  deleteColumn,
  loadColumn,
  loadMoveTargets,
  moveTechnologies,
  removeTechnologies,
  renameColumn,
  type ColumnSet,
} from './columns';

const toast = (title: string) => showToast({ title, icon: 'none', position: 'top' });

export function useColumnPage() {
  const columnId = ref(defaultColumn);
  const ownerId = ref(0);
  const viewerId = ref<number | string>('');
  const set = ref<ColumnSet>('home');
  const editable = ref(false);
  const title = ref('');
  const nameText = ref('');
  const loaded = ref(false);
  const rows = usePagedList<CheckedEntry>({
    pageSize: columnPageSize,
    keyOf: (r) => r.technologyId,
    settled: () => (loaded.value = true),
    fetch: async (currentPage) => {
      const column = await loadColumn(set.value, ownerId.value, columnId.value, currentPage);
      // Not answered: the screen stays as it was.
      if (!column) throw new Error('column not loaded');
      if (currentPage === 0) {
        title.value = column.name;
        nameText.value = column.name;
      }
      const list = column.records.map((r) => ({ ...r, checked: false }));
      return { code: ResultCode.ok, msg: '', data: { list, total: column.count, currentPage: currentPage + 1, pageSize: columnPageSize } };
    },
  });
  const { list, total, status } = rows;
  /** The load-more footer: "noMore" as soon as every row shows. */
  const footer = computed(() => (list.value.length >= (total.value ?? 0) ? 'noMore' : status.value));
  const targets = ref<ColumnChoice[]>([]);
  const batch = ref(false);
  const nameEditing = ref(false);
  const pending = ref<number[]>([]);
  const writing = useBusy();

  const isDefault = computed(() => columnId.value === defaultColumn);
  const isOwner = computed(() => viewerId.value !== '' && String(viewerId.value) === String(ownerId.value));
  const allChecked = computed(() => list.value.length > 0 && list.value.every((r) => r.checked));
  const checkedIds = () => list.value.filter((r) => r.checked).map((r) => r.technologyId);

  /** The column from its first page again, every tick cleared. */
  function load(): Promise<void> {
    rows.reset();
    return rows.load();
  }
  // Only once the route has named the column.
  onReachBottom(() => {
    if (loaded.value) void rows.load();
  });

  async function open(query: Record<string, string>): Promise<void> {
    columnId.value = Number(query.technologyWarehouseId ?? defaultColumn);
    ownerId.value = Number(query.userId) || 0;
    set.value = query.type === 'collect' ? 'collect' : 'home';
    editable.value = Number(query.editType) === 1;
    viewerId.value = getUserInfo().id ?? '';
    await Promise.all([
      load(),
      loadMoveTargets(set.value, ownerId.value, viewerId.value).then((t) => {
        if (t) targets.value = t;
      }),
    ]);
  }

  function setAll(on: boolean): void {
    for (const row of list.value) row.checked = on;
  }

  /** A row write; on success batch mode ends, "操作成功" shows and the column loads again. */
  function write(task: () => Promise<boolean>): Promise<unknown> {
    return writing.run(async () => {
      if (!(await task())) return;
      batch.value = false;
      toast('操作成功');
      await load();
    });
  }

  const remove = (ids: number[]) => write(() => removeTechnologies(set.value, columnId.value, ids));
  const move = (targetId: number, ids: number[]) => write(() => moveTechnologies(set.value, columnId.value, targetId, ids));

  function submitName(): void {
    if (!nameText.value) {
      toast('输入不能为空');
      return;
    }
    void writing.run(async () => {
      if (!(await renameColumn(set.value, columnId.value, nameText.value))) return;
      nameEditing.value = false;
      await load();
    });
  }

  /** Leaving the box ends the editing; a name not submitted is lost. */
  function leaveName(): void {
    nameEditing.value = false;
    nameText.value = title.value;
  }

  function removeColumn(): Promise<unknown> {
    return writing.run(async () => {
      if (await deleteColumn(set.value, columnId.value)) await navigateBack();
    });
  }

  return {
    columnId,
    ownerId,
    set,
    editable,
    title,
    nameText,
    list,
    footer,
    loaded,
    targets,
    batch,
    nameEditing,
    pending,
    isDefault,
    isOwner,
    allChecked,
    checkedIds,
    open,
    setAll,
    remove,
    move,
    submitName,
    leaveName,
    removeColumn,
    toast,
  };
}
