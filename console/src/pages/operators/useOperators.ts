// The operators page's state and calls: the list, and each change applied from the server's answer.
import { ref } from 'vue';
import { showError, showSuccess } from '@/notify';
import type { ConsoleOperationName, ConsoleRequest, OperatorRow } from '@brevanta/contract/console';
import { consoleCall, isDone } from '@/api/client';

type RowChange = 'operators.changeRole' | 'operators.resetSecondFactor' | 'operators.disable' | 'operators.enable';

export function useOperators() {
  const rows = ref<OperatorRow[]>([]);
  const loading = ref(false);
  /** The row whose change is being sent; its buttons ignore clicks meanwhile. */
  const busyId = ref<number | null>(null);

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const answer = await consoleCall('operators.list', {});
      if (isDone(answer)) rows.value = answer.data;
      else showError(answer.msg);
    } finally {
      loading.value = false;
    }
  }

  /** Sends one change; on "0" the row becomes the server's answer. Answers whether it was done. */
  async function change<N extends RowChange>(name: N, body: ConsoleRequest<N>, done: string): Promise<boolean> {
    if (busyId.value !== null) return false;
    busyId.value = body.id;
    try {
      const answer = await consoleCall(name as ConsoleOperationName & N, body);
      if (!isDone(answer)) {
        showError(answer.msg);
        return false;
      }
      const updated = answer.data as OperatorRow;
      rows.value = rows.value.map((row) => (row.id === updated.id ? updated : row));
      showSuccess(done);
      return true;
    } finally {
      busyId.value = null;
    }
  }

  return { rows, loading, busyId, load, change };
}
