// How the audit log page words a row: the action, the target and each changed field.
import { auditActionLabels, auditTargetLabels, roleLabels, type AuditRow, type OperatorRole } from '@brevanta/contract/console';

export const actionLabel = (action: string): string => auditActionLabels[action] ?? action;

export const targetLabel = (row: Pick<AuditRow, 'targetKind' | 'targetId'>): string =>
  row.targetKind ? `${auditTargetLabels[row.targetKind] ?? row.targetKind} #${row.targetId}` : '';

const fieldLabels: Record<string, string> = { role: '角色', disabled: '状态', secondFactor: '两步验证', name: '账号' };

function valueOf(field: string, value: unknown): string {
  if (field === 'role' && typeof value === 'string') return roleLabels[value as OperatorRole] ?? value;
  if (field === 'disabled') return value ? '已停用' : '正常';
  if (field === 'secondFactor' && typeof value === 'boolean') return value ? '已设置' : '未设置';
  if (value === null || value === undefined) return '空';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One line per changed field: "角色：审核员 → 编辑", or only the new value where there was none. */
export function changeLines(row: Pick<AuditRow, 'before' | 'after'>): string[] {
  const fields = [...new Set([...Object.keys(row.before ?? {}), ...Object.keys(row.after ?? {})])];
  return fields.map((field) => {
    const label = fieldLabels[field] ?? field;
    const after = valueOf(field, row.after?.[field]);
    return row.before && field in row.before ? `${label}：${valueOf(field, row.before[field])} → ${after}` : `${label}：${after}`;
  });
}
