// Signing in (name and password, then the authenticator's code where the operator has one or
// must enrol one) and out. Every refusal is counted towards the lockout and written to the log.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Operator } from '../../db/schema';
import { ok, refuse } from '../../plugins/envelope';
import { clearConsoleCookie, setConsoleCookie } from '../../plugins/consoleCookie';
import { recordAudit } from '../../services/audit';
import { operatorByName, operatorRecordOf } from '../../services/operators';
import { passwordMatches, spendPasswordCheck } from '../../services/operatorPasswords';
import { openSession, revokeSession } from '../../services/operatorSessions';
import { clearFailures, countFailure, lockedMessage, lockedUntil } from '../../services/signInLimits';
import { codeStep, enrolmentFor, newTotpSecret } from '../../services/totp';
import type { Config } from '../../config';
import type { ConsoleHandler, ConsoleRouteModule } from './types';

const wrongPassword = '账号或密码错误';
const wrongCode = '验证码错误';

/** Counts and logs a refused attempt; answers the refusal, which names the lockout it began. */
async function refused(db: Db, config: Config, name: string, address: string, message: string) {
  const locked = await countFailure(db, name, address, config.signInLimits);
  // Attempts refused during a lockout are not written: the lockout itself bounds the rows.
  const answer = locked ? lockedMessage(locked) : message;
  await recordAudit(db, { operator: null, operatorName: name, action: 'session.signInRefused', reason: answer, address });
  return refuse(answer);
}

/** Opens the session proper (a new cookie, so nothing set before sign-in carries over) and logs it. */
async function signedIn(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  operator: Operator,
  after: Record<string, unknown> | null = null,
) {
  const token = await db.transaction().execute(async (trx) => {
    const opened = await openSession(trx, operator.id, { stage: 'open', address: request.ip });
    await recordAudit(trx, { operator, action: 'session.signIn', after, address: request.ip });
    return opened;
  });
  await clearFailures(db, operator.name);
  setConsoleCookie(request, reply, token);
  return operatorRecordOf(operator);
}

const signIn: ConsoleHandler<'session.signIn'> = async ({ body, db, config, address, request, reply }) => {
  const locked = await lockedUntil(db, body.name, address);
  if (locked) return refuse(lockedMessage(locked));
  const operator = await operatorByName(db, body.name);
  if (!operator?.passwordHash) {
    await spendPasswordCheck(body.password);
    return refused(db, config, body.name, address, wrongPassword);
  }
  if (!(await passwordMatches(operator.passwordHash, body.password))) return refused(db, config, body.name, address, wrongPassword);
  // Told only to whoever knows the password, so it cannot be used to find names.
  if (operator.disabled) return refuse('账号已停用');
  if (operator.totpSecret || operator.role === 'admin') {
    const pendingSecret = operator.totpSecret ? null : newTotpSecret();
    const token = await openSession(db, operator.id, { stage: 'code', pendingSecret, address });
    setConsoleCookie(request, reply, token);
    return ok(
      pendingSecret ? { next: 'enrol' as const, enrolment: enrolmentFor(operator.name, pendingSecret) } : { next: 'code' as const },
    );
  }
  return ok({ next: 'open' as const, operator: await signedIn(db, request, reply, operator) });
};

const confirmCode: ConsoleHandler<'session.confirmCode'> = async ({ body, session, db, config, address, request, reply }) => {
  if (session?.stage !== 'code') return refuse('登录已超时，请重新输入账号和密码');
  const { operator } = session;
  const locked = await lockedUntil(db, operator.name, address);
  if (locked) return refuse(lockedMessage(locked));
  const secret = session.pendingSecret ?? operator.totpSecret;
  const step = secret ? codeStep(secret, body.code) : null;
  // A code already taken is refused like a wrong one: whoever saw it used cannot use it again.
  if (step === null || step <= operator.totpLastStep) return refused(db, config, operator.name, address, wrongCode);
  const taken = await db
    .updateTable('operators')
    .set({ totpSecret: secret, totpLastStep: step })
    .where('id', '=', operator.id)
    .where('totpLastStep', '<', step)
    .executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) return refused(db, config, operator.name, address, wrongCode);
  await revokeSession(db, session.tokenHash);
  return ok(await signedIn(db, request, reply, operator, session.pendingSecret ? { secondFactor: '已设置' } : null));
};

const signOut: ConsoleHandler<'session.signOut'> = async ({ session, operator, db, address, request, reply }) => {
  await db.transaction().execute(async (trx) => {
    await revokeSession(trx, session.tokenHash);
    await recordAudit(trx, { operator, action: 'session.signOut', address });
  });
  clearConsoleCookie(request, reply);
  return ok(null);
};

const current: ConsoleHandler<'session.current'> = async ({ operator }) => ok(operatorRecordOf(operator));

export const session = {
  'session.signIn': signIn,
  'session.confirmCode': confirmCode,
  'session.signOut': signOut,
  'session.current': current,
} satisfies ConsoleRouteModule;
