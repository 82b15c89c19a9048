// The audit log page's state: the filters, the page of rows, and the one call that reads them.
import { reactive, ref } from 'vue';
import type { AuditRow, ConsoleRequest, OperatorRow } from '@brevanta/contract/console';
import { consoleCall, isDone } from '@/api/client';
import { chinaDayStart } from '@/format';
import { usePagedList } from '@/usePagedList';

export interface AuditFilters {
  operatorId: number | undefined;
  action: string;
  targetKind: string;
  targetId: string;
  /** The first and last day, as the date picker gives them (local midnight). */
  days: [Date, Date] | null;
}

const blank = (): AuditFilters => ({ operatorId: undefined, action: '', targetKind: '', targetId: '', days: null });

/** The request for a page: the days (China days) become the times from the first one's start to the last one's end. */
export function auditRequest(filters: AuditFilters, page: { page: number; pageSize: number }): ConsoleRequest<'audit.list'> {
  const request: ConsoleRequest<'audit.list'> = { ...page };
  if (filters.operatorId !== undefined) request.operatorId = filters.operatorId;
  if (filters.action) request.action = filters.action;
  if (filters.targetKind) request.targetKind = filters.targetKind;
  if (filters.targetId.trim()) request.targetId = filters.targetId.trim();
  if (filters.days) {
    const [first, last] = filters.days;
    request.from = chinaDayStart(first);
    request.to = chinaDayStart(last, 1);
  }
  return request;
}

export function useAuditLog() {
  const filters = reactive<AuditFilters>(blank());
  const list = usePagedList<AuditRow>((page) => consoleCall('audit.list', auditRequest(filters, page)));
  const operators = ref<OperatorRow[]>([]);

  async function loadOperators(): Promise<void> {
    const answer = await consoleCall('operators.list', {});
    if (isDone(answer)) operators.value = answer.data;
  }

  function clear(): Promise<void> {
    Object.assign(filters, blank());
    return list.search();
  }

  return { filters, list, operators, loadOperators, clear };
}
