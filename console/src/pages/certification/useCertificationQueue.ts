// The certification queue's state and calls: the page of applications under review, and the
// two decisions, each followed by a reload (a decided application leaves the queue).
import type { ApplicationRow } from '@brevanta/contract/console';
import { ResultCode } from '@brevanta/contract';
import { consoleCall } from '@/api/client';
import { usePagedList } from '@/usePagedList';
import { showError, showSuccess } from '@/notify';

export function useCertificationQueue() {
  const list = usePagedList<ApplicationRow>((page) => consoleCall('certification.queue', page));

  async function decided(answer: Awaited<ReturnType<typeof consoleCall>>, done: string): Promise<boolean> {
    if (answer.code !== ResultCode.ok) {
      showError(answer.msg);
      return false;
    }
    showSuccess(done);
    await list.reload();
    return true;
  }

  const approve = async (row: ApplicationRow) => decided(await consoleCall('certification.approve', { id: row.id }), '已通过认证');
  const refuse = async (row: ApplicationRow, reason: string) =>
    decided(await consoleCall('certification.refuse', { id: row.id, reason }), '已拒绝该申请');

  return { ...list, approve, refuse };
}
