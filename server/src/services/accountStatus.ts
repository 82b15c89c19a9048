import { announceChange } from '../db/writeWatch';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';

// Operators disable an account that breaks the rules: it is signed out everywhere at once (its
// tokens are deleted, and a token never opens a disabled account), cannot sign in again, and so
// can write nothing. What it published stays; taking that down is a decision of its own.

export interface AccountChange {
  userId: number;
  before: { disabledAt: string | null; disabledReason: string };
  after: { disabledAt: string | null; disabledReason: string };
}

/** Lets the caller write its audit record in the change's own transaction. */
export type InTransaction = (trx: Db, change: AccountChange) => Promise<void>;

export const maxDisableReasonLength = 200;

async function setDisabled(
  db: Db,
  userId: number,
  disabledAt: string | null,
  reason: string,
  audit?: InTransaction,
): Promise<AccountChange> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select(['id', 'disabledAt', 'disabledReason']).where('id', '=', userId).executeTakeFirst();
    if (!user) throw new Refusal('用户不存在');
    if ((user.disabledAt !== null) === (disabledAt !== null)) throw new Refusal(disabledAt ? '该账号已停用' : '该账号未停用');
    await trx.updateTable('users').set({ disabledAt, disabledReason: reason, updatedAt: nowIso() }).where('id', '=', userId).execute();
    if (disabledAt) await trx.deleteFrom('tokens').where('userId', '=', userId).execute();
    const change = {
      userId,
      before: { disabledAt: user.disabledAt, disabledReason: user.disabledReason },
      after: { disabledAt, disabledReason: reason },
    };
    await audit?.(trx, change);
    await announceChange(trx);
    return change;
  });
}

/** Disables an account with the operators' reason. */
export async function disableUser(db: Db, userId: number, reason: string, audit?: InTransaction): Promise<AccountChange> {
  const why = reason.trim();
  if (!why) throw new Refusal('请填写停用原因');
  if ([...why].length > maxDisableReasonLength) throw new Refusal(`停用原因不能超过${maxDisableReasonLength}个字`);
  return setDisabled(db, userId, nowIso(), why, audit);
}

/** Lets a disabled account sign in again. */
export async function enableUser(db: Db, userId: number, audit?: InTransaction): Promise<AccountChange> {
  return setDisabled(db, userId, null, '', audit);
}
