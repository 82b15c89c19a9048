// Operators management, for admins.
import type { OperatorRow } from '@brevanta/contract/console';
import type { Operator } from '../../db/schema';
import { ok, refuse } from '../../plugins/envelope';
import { operatorByName, operatorById } from '../../services/operators';
import {
  addOperatorWithSetup,
  changeOperator,
  listOperators,
  operatorRowOf,
  reissueSetup,
  type Change,
} from '../../services/operatorAdmin';
import type { ConsoleContext, ConsoleHandler, ConsoleRouteModule } from './types';

/**
 * Lists operators, adds them, changes them and issues new setup addresses, leaving the writing to
 * the operatorAdmin service. Four operations differ only in the fields they set, so changing
 * builds their handlers from an operation name and a function giving those fields. The same name
 * goes to changeOperator as the action.
 */
type Changing = 'operators.changeRole' | 'operators.resetSecondFactor' | 'operators.disable' | 'operators.enable';

/** One change to one operator, answered with the operator as it now is. */
function changing<N extends Changing>(action: N, changeOf: (body: ConsoleContext<N>['body']) => Change): ConsoleHandler<N> {
  return async ({ body, operator, address, db }) => {
    // Not every one of these operations has a reason in its body; those without pass an empty one.
    const reason = 'reason' in body ? body.reason : '';
    // Every one of these is for admins, so the operator is there; the generic type cannot tell.
    const actor = { operator: operator as Operator, address };
    const result = await changeOperator(db, actor, body.id, action, changeOf(body), reason);
    // A string result is the refusal's text; anything else is the changed operator.
    return typeof result === 'string' ? refuse(result) : ok<OperatorRow>(operatorRowOf(result));
  };
}

const add: ConsoleHandler<'operators.add'> = async ({ body, operator, address, db }) => {
  if (await operatorByName(db, body.name)) return refuse('该账号名称已被使用');
  return ok(await addOperatorWithSetup(db, { operator, address }, body.name, body.role));
};

const issueSetup: ConsoleHandler<'operators.issueSetup'> = async ({ body, operator, address, db }) => {
  const target = await operatorById(db, body.id);
  if (!target) return refuse('运营人员不存在');
  // Setup addresses of disabled operators open nothing, so a new one would be useless until the
  // account is enabled.
  if (target.disabled) return refuse('该账号已停用，请先启用');
  return ok(await reissueSetup(db, { operator, address }, body.id));
};

/**
 * Resetting the second factor also returns totpLastStep to 0, because sign-in accepts only codes
 * of a later step than the stored one.
 */
export const operators = {
  'operators.list': async ({ db }) => ok(await listOperators(db)),
  'operators.add': add,
  'operators.changeRole': changing('operators.changeRole', (body) => ({ role: body.role })),
  'operators.resetSecondFactor': changing('operators.resetSecondFactor', () => ({ totpSecret: null, totpLastStep: 0 })),
  'operators.disable': changing('operators.disable', () => ({ disabled: 1 })),
  'operators.enable': changing('operators.enable', () => ({ disabled: 0 })),
  'operators.issueSetup': issueSetup,
} satisfies ConsoleRouteModule;
