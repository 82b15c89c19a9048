// Operators managing operators (admins only). An operator is added without a password: the
// answer carries the one-time address where they choose it.
import { Type, type Static } from '@sinclair/typebox';
import { consoleOperation, noArgument, operatorName, roleSchema } from './shapes';

const admins = ['admin'] as const;
const operatorId = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
const reason = Type.String({ maxLength: 200 });

export const operatorRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: roleSchema,
  disabled: Type.Boolean(),
  /** Whether they have chosen a password at their setup address. */
  passwordSet: Type.Boolean(),
  secondFactor: Type.Boolean(),
  createdAt: Type.String(),
});
export type OperatorRow = Static<typeof operatorRow>;

/** Where the operator chooses a password: a path under this server, valid one hour. */
const setupAddress = Type.Object({ setupPath: Type.String(), expiresAt: Type.String() });

export const operators = {
  'operators.list': consoleOperation({ access: admins, writes: false, body: noArgument, answer: Type.Array(operatorRow) }),
  'operators.add': consoleOperation({
    access: admins,
    writes: true,
    body: Type.Object({ name: operatorName, role: roleSchema }),
    answer: Type.Composite([Type.Object({ operator: operatorRow }), setupAddress]),
  }),
  'operators.changeRole': consoleOperation({
    access: admins,
    writes: true,
    body: Type.Object({ id: operatorId, role: roleSchema }),
    answer: operatorRow,
  }),
  /** Takes the second factor away; the operator enrols a new one at the next sign-in (an admin must). */
  'operators.resetSecondFactor': consoleOperation({
    access: admins,
    writes: true,
    body: Type.Object({ id: operatorId }),
    answer: operatorRow,
  }),
  /** A new setup address, for an operator who lost theirs or their password; the old password stays until a new one is chosen. */
  'operators.issueSetup': consoleOperation({ access: admins, writes: true, body: Type.Object({ id: operatorId }), answer: setupAddress }),
  'operators.disable': consoleOperation({
    access: admins,
    writes: true,
    body: Type.Object({ id: operatorId, reason }),
    answer: operatorRow,
  }),
  'operators.enable': consoleOperation({ access: admins, writes: true, body: Type.Object({ id: operatorId }), answer: operatorRow }),
};
