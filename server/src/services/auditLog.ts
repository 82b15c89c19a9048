// Reading the audit log, newest first, by operator, action, target and time.
import type { AuditRow, ConsoleRequest } from '@brevanta/contract/console';
import type { Db } from '../db/schema';

/**
 * Builds one filtered query, runs it as a count and as a page, and turns each row's stored before
 * and after JSON back into objects. A null stays null; malformed JSON throws and fails the whole
 * page.
 */
const parsed = (json: string | null) => (json === null ? null : (JSON.parse(json) as Record<string, unknown>));

export async function auditPage(
  db: Db,
  filter: ConsoleRequest<'audit.list'>,
  window: { offset: number; pageSize: number },
): Promise<{ list: AuditRow[]; total: number }> {
  let query = db.selectFrom('auditLog');
  // Compared with undefined, so an id of 0 still filters; the checks below skip empty strings too.
  if (filter.operatorId !== undefined) query = query.where('operatorId', '=', filter.operatorId);
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.targetKind) query = query.where('targetKind', '=', filter.targetKind);
  if (filter.targetId) query = query.where('targetId', '=', filter.targetId);
  // Half-open range: a row stamped exactly `to` is left out, so adjoining ranges never share one.
  if (filter.from) query = query.where('createdAt', '>=', filter.from);
  if (filter.to) query = query.where('createdAt', '<', filter.to);
  // Kysely builders are immutable, so both statements extend the same filters; the id breaks
  // createdAt ties, keeping page boundaries stable.
  const [{ total }, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    query.selectAll().orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(window.pageSize).offset(window.offset).execute(),
  ]);
  return { list: rows.map((r) => ({ ...r, before: parsed(r.before), after: parsed(r.after) })), total: Number(total) };
}
