// The audit log: one row per console write, inserted in the write's own transaction so that a
// change and its record stand or fall together. Nothing updates or deletes these rows.
import type { Kysely, Transaction } from 'kysely';
import type { Database, Operator } from '../db/schema';

export type Fields = Record<string, unknown>;

export interface AuditEntry {
  /** Who acted; null (with `operatorName`) for a refused sign-in, which proves no one. */
  operator: Pick<Operator, 'id' | 'name'> | null;
  operatorName?: string;
  /** The console operation, such as 'operators.disable'. */
  action: string;
  target?: { kind: string; id: string | number };
  reason?: string;
  /** Only the fields the write changed, as they were and as they became. */
  before?: Fields | null;
  after?: Fields | null;
  address: string;
}

const asJson = (fields: Fields | null | undefined) => (fields ? JSON.stringify(fields) : null);

export async function recordAudit(db: Kysely<Database> | Transaction<Database>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('auditLog')
    .values({
      operatorId: entry.operator?.id ?? null,
      operatorName: entry.operator?.name ?? entry.operatorName ?? '',
      action: entry.action,
      targetKind: entry.target?.kind ?? '',
      targetId: entry.target ? String(entry.target.id) : '',
      reason: entry.reason ?? '',
      before: asJson(entry.before),
      after: asJson(entry.after),
      address: entry.address,
      createdAt: new Date().toISOString(),
    })
    .execute();
}

/** The fields of `after` whose values differ from `before`, each side as it was. */
export function changedFields(before: Fields, after: Fields): { before: Fields; after: Fields } {
  const keys = Object.keys(after).filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]));
  return { before: Object.fromEntries(keys.map((k) => [k, before[k]])), after: Object.fromEntries(keys.map((k) => [k, after[k]])) };
}
