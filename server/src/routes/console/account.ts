// An operator's own account: changing the password, which asks for the current one (a wrong one
// counts towards the lockout, so an open session left unattended cannot be used to guess it).
import { ok, refuse } from '../../plugins/envelope';
import { recordAudit } from '../../services/audit';
import { hashPassword, passwordMatches } from '../../services/operatorPasswords';
import { clearFailures, countFailure, lockedMessage, lockedUntil } from '../../services/signInLimits';
import type { ConsoleHandler, ConsoleRouteModule } from './types';

const changePassword: ConsoleHandler<'account.changePassword'> = async ({ body, operator, session, address, db, config }) => {
  const locked = await lockedUntil(db, operator.name, address);
  if (locked) return refuse(lockedMessage(locked));
  if (!operator.passwordHash || !(await passwordMatches(operator.passwordHash, body.current))) {
    const lockout = await countFailure(db, operator.name, address, config.signInLimits);
    return refuse(lockout ? lockedMessage(lockout) : '当前密码错误');
  }
  if (body.password === body.current) return refuse('新密码不能与当前密码相同');
  const passwordHash = await hashPassword(body.password);
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('operators').set({ passwordHash, updatedAt: now }).where('id', '=', operator.id).execute();
    // Whoever else is signed in as this operator, perhaps with the old password, is signed out.
    await trx
      .updateTable('operatorSessions')
      .set({ revokedAt: now })
      .where('operatorId', '=', operator.id)
      .where('tokenHash', '!=', session.tokenHash)
      .where('revokedAt', 'is', null)
      .execute();
    await recordAudit(trx, { operator, action: 'account.changePassword', target: { kind: 'operator', id: operator.id }, address });
  });
  await clearFailures(db, operator.name);
  return ok(null);
};

export const account = {
  'account.changePassword': changePassword,
} satisfies ConsoleRouteModule;
