// Setup addresses: the first admin chooses a name, a password and enrols an authenticator; an
// operator an admin added chooses a password (and, unless an admin, may enrol one).
import { ok, refuse } from '../../plugins/envelope';
import { setConsoleCookie } from '../../plugins/consoleCookie';
import { recordAudit } from '../../services/audit';
import { operatorById, operatorRecordOf } from '../../services/operators';
import { hashPassword } from '../../services/operatorPasswords';
import { openSession } from '../../services/operatorSessions';
import { liveSetup } from '../../services/operatorSetup';
import { codeStep, enrolmentFor, newTotpSecret } from '../../services/totp';
import type { Db } from '../../db/schema';
import type { ConsoleHandler, ConsoleRouteModule } from './types';

/**
 * Serves the two halves of a setup address: inspect tells whom it is for and offers an
 * authenticator secret, complete saves the password and signs the operator in. Both resolve the
 * token through setupOf. Nothing is stored between them, so a secret to be enrolled must come back
 * in complete's body with a code made from it.
 */
const invalid = '设置地址无效或已过期，请向管理员索取新的地址';

/** Whom a live setup address is for; null when it opens nothing (any more). */
async function setupOf(db: Db, token: string) {
  const setup = await liveSetup(db, token);
  if (!setup) return null;
  if (setup.operatorId === null) {
    // The first admin's address stops working once any operator exists.
    const any = await db.selectFrom('operators').select('id').limit(1).executeTakeFirst();
    return any ? null : { ...setup, operator: null };
  }
  const operator = await operatorById(db, setup.operatorId);
  // An operator removed or disabled since the address was issued makes it invalid.
  return operator && !operator.disabled ? { ...setup, operator } : null;
}

/**
 * Looking does not use the address up, and each call offers a new secret. For the first admin the
 * name is null, and 'admin' only labels the enrolment.
 */
const inspect: ConsoleHandler<'setup.inspect'> = async ({ body, db }) => {
  const setup = await setupOf(db, body.token);
  if (!setup) return refuse(invalid);
  const name = setup.operator?.name ?? null;
  return ok({ name, role: setup.operator?.role ?? 'admin', enrolment: enrolmentFor(name ?? 'admin', newTotpSecret()) });
};

const complete: ConsoleHandler<'setup.complete'> = async ({ body, db, address, request, reply }) => {
  const setup = await setupOf(db, body.token);
  if (!setup) return refuse(invalid);
  const role = setup.operator?.role ?? 'admin';
  // An existing operator's name wins over the one sent; body.name counts only for the first admin.
  const name = setup.operator?.name ?? body.name;
  if (!name) return refuse('请填写账号名称');
  if (role === 'admin' && !body.secret) return refuse('管理员必须设置两步验证');
  // No secret gives step 0. A secret with a missing or wrong code gives null and is refused. A
  // matching code gives its step, stored as totpLastStep so the same code cannot be used again at
  // sign-in.
  const step = body.secret ? (body.code ? codeStep(body.secret, body.code) : null) : 0;
  if (step === null) return refuse('验证码错误');
  const passwordHash = await hashPassword(body.password);
  const now = new Date().toISOString();
  const done = await db.transaction().execute(async (trx) => {
    // Taken once: a second tap, or two people on the same address, find it used.
    const used = await trx
      .updateTable('operatorSetupTokens')
      .set({ usedAt: now })
      .where('tokenHash', '=', setup.tokenHash)
      .where('usedAt', 'is', null)
      .executeTakeFirst();
    if (used.numUpdatedRows !== 1n) return null;
    const fields = { passwordHash, totpSecret: body.secret ?? null, totpLastStep: step, updatedAt: now };
    if (setup.operator) {
      await trx.updateTable('operators').set(fields).where('id', '=', setup.operator.id).execute();
    } else {
      // Checked again because setupOf looked before this transaction began, and another operator
      // may have been created since.
      const clash = await trx.selectFrom('operators').select('id').limit(1).executeTakeFirst();
      if (clash) return null;
      await trx
        .insertInto('operators')
        .values({ name, role, createdAt: now, ...fields })
        .execute();
    }
    // Read back by name, as the insert returns no row here; both branches then go on with the
    // saved operator.
    const operator = await trx.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
    const token = await openSession(trx, operator.id, { stage: 'open', address });
    await recordAudit(trx, {
      operator,
      action: 'setup.complete',
      target: { kind: 'operator', id: operator.id },
      after: { name, role, secondFactor: body.secret ? '已设置' : '未设置' },
      address,
    });
    return { operator, token };
  });
  if (!done) return refuse(invalid);
  // Set only once the transaction has committed, so a rolled back setup leaves no cookie for a
  // session that does not exist.
  setConsoleCookie(request, reply, done.token);
  return ok(operatorRecordOf(done.operator));
};

export const setup = {
  'setup.inspect': inspect,
  'setup.complete': complete,
} satisfies ConsoleRouteModule;
