// The certification queue's state and calls: the page of applications under review, and the
// two decisions, each followed by a reload (a decided application leaves the queue).
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import type { ApplicationRow } from '@brevanta/contract/console';
import { ResultCode } from '@brevanta/contract';
import { consoleCall } from '@/api/client';
import { usePagedList } from '@/usePagedList';

export function useCertificationQueue() {
  const list = usePagedList<ApplicationRow>((page) => consoleCall('certification.queue', page));

  async function decided(answer: Awaited<ReturnType<typeof consoleCall>>, done: string): Promise<boolean> {
    if (answer.code !== ResultCode.ok) {
      ElMessage.error(answer.msg);
      return false;
    }
    ElMessage.success(done);
    await list.reload();
    return true;
  }

  const approve = async (row: ApplicationRow) => decided(await consoleCall('certification.approve', { id: row.id }), '已通过认证');
  const refuse = async (row: ApplicationRow, reason: string) =>
    decided(await consoleCall('certification.refuse', { id: row.id, reason }), '已拒绝该申请');

  return { ...list, approve, refuse };
}
