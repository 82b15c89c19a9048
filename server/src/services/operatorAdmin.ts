// Admins' changes to operators, each in one transaction with its audit row. The rules that keep
// the console usable: nobody disables or demotes themselves, and one enabled admin always stays.
import type { OperatorRole, OperatorRow } from '@brevanta/contract/console';
import type { Db, Operator } from '../db/schema';
import { changedFields, recordAudit, type Fields } from './audit';
import { addOperator, isLastAdmin, operatorById } from './operators';
import { revokeSessionsOf } from './operatorSessions';
import { issueSetupToken, setupPath, setupValidMs } from './operatorSetup';

export const operatorRowOf = (o: Operator): OperatorRow => ({
  id: o.id,
  name: o.name,
  role: o.role,
  disabled: o.disabled === 1,
  passwordSet: o.passwordHash !== null,
  secondFactor: o.totpSecret !== null,
  createdAt: o.createdAt,
});

export const listOperators = async (db: Db): Promise<OperatorRow[]> =>
  (await db.selectFrom('operators').selectAll().orderBy('id').execute()).map(operatorRowOf);

/** Who acts and from where, as every change records it. */
export interface Actor {
  operator: Operator;
  address: string;
}

/** The fields of a change as the log shows them: never the hash or the secret themselves. */
const shown = (o: Operator): Fields => ({ role: o.role, disabled: o.disabled, secondFactor: o.totpSecret !== null });

export type Change = { role: OperatorRole } | { disabled: 0 | 1 } | { totpSecret: null; totpLastStep: 0 };

/**
 * Applies one change to an operator: refused (the message) when it would leave the console
 * without an admin, or when it is the actor's own role or access; logged otherwise.
 */
export async function changeOperator(
  db: Db,
  actor: Actor,
  id: number,
  action: string,
  change: Change,
  reason = '',
): Promise<Operator | string> {
  return db.transaction().execute(async (trx) => {
    const target = await operatorById(trx, id);
    if (!target) return '运营人员不存在';
    const losesAdmin = ('role' in change && change.role !== 'admin') || ('disabled' in change && change.disabled === 1);
    if (losesAdmin && target.id === actor.operator.id) return 'disabled' in change ? '不能停用自己的账号' : '不能修改自己的角色';
    if (losesAdmin && target.role === 'admin' && (await isLastAdmin(trx, target.id))) return '至少需要保留一名可用的管理员';
    await trx
      .updateTable('operators')
      .set({ ...change, updatedAt: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
    const updated = (await operatorById(trx, id)) as Operator;
    // A role is read on every call; a disabled operator or a second factor taken away ends their
    // sessions, so that the next sign-in applies it.
    if ('disabled' in change || 'totpSecret' in change) await revokeSessionsOf(trx, id);
    await recordAudit(trx, {
      operator: actor.operator,
      action,
      target: { kind: 'operator', id },
      reason,
      ...changedFields(shown(target), shown(updated)),
      address: actor.address,
    });
    return updated;
  });
}

const setupAddressOf = (token: string) => ({ setupPath: setupPath(token), expiresAt: new Date(Date.now() + setupValidMs).toISOString() });

/** A new operator, without a password: the answer is the address where they choose it. */
export async function addOperatorWithSetup(db: Db, actor: Actor, name: string, role: OperatorRole) {
  return db.transaction().execute(async (trx) => {
    const id = await addOperator(trx, name, role);
    const token = await issueSetupToken(trx, id);
    await recordAudit(trx, {
      operator: actor.operator,
      action: 'operators.add',
      target: { kind: 'operator', id },
      after: { name, role },
      address: actor.address,
    });
    return { operator: operatorRowOf((await operatorById(trx, id)) as Operator), ...setupAddressOf(token) };
  });
}

/** A new setup address for an operator who lost theirs, or their password. */
export async function reissueSetup(db: Db, actor: Actor, id: number) {
  return db.transaction().execute(async (trx) => {
    const token = await issueSetupToken(trx, id);
    await recordAudit(trx, {
      operator: actor.operator,
      action: 'operators.issueSetup',
      target: { kind: 'operator', id },
      address: actor.address,
    });
    return setupAddressOf(token);
  });
}
