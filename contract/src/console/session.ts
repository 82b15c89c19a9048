// Signing in and out, and the first admin's setup.
import { Type } from '@sinclair/typebox';
import { everyRole } from './roles';
import { consoleOperation, enrolment, noArgument, nothing, operatorName, operatorPassword, operatorRecord, totpCode } from './shapes';

/**
 * Where a sign-in stands after the password: open, or waiting for the code of the operator's
 * authenticator ('code'), or for one that is enrolled now because an admin must have one ('enrol').
 */
const signInStep = Type.Union([
  Type.Object({ next: Type.Literal('open'), operator: operatorRecord }),
  Type.Object({ next: Type.Literal('code') }),
  Type.Object({ next: Type.Literal('enrol'), enrolment }),
]);

const setupToken = Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' });

export const session = {
  'session.signIn': consoleOperation({
    access: 'signedOut',
    writes: true,
    body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }), password: Type.String({ minLength: 1, maxLength: 200 }) }),
    answer: signInStep,
  }),
  'session.confirmCode': consoleOperation({
    access: 'signedOut',
    writes: true,
    body: Type.Object({ code: totpCode }),
    answer: operatorRecord,
  }),
  'session.signOut': consoleOperation({ access: everyRole, writes: true, body: noArgument, answer: nothing }),
  'session.current': consoleOperation({ access: everyRole, writes: false, body: noArgument, answer: operatorRecord }),
  /** The operator's own password; their other sessions end, this one goes on. */
  'account.changePassword': consoleOperation({
    access: everyRole,
    writes: true,
    body: Type.Object({ current: Type.String({ minLength: 1, maxLength: 200 }), password: operatorPassword }),
    answer: nothing,
  }),
  /** What a setup address is for: the first admin (name to choose) or an operator added by an admin. */
  'setup.inspect': consoleOperation({
    access: 'signedOut',
    writes: false,
    body: Type.Object({ token: setupToken }),
    answer: Type.Object({ name: Type.Union([Type.String(), Type.Null()]), role: Type.String(), enrolment }),
  }),
  'setup.complete': consoleOperation({
    access: 'signedOut',
    writes: true,
    body: Type.Object({
      token: setupToken,
      name: Type.Optional(operatorName),
      password: operatorPassword,
      /** The enrolment `setup.inspect` offered, and a code from it; an admin must send both. */
      secret: Type.Optional(Type.String({ pattern: '^[A-Z2-7]{16,64}$' })),
      code: Type.Optional(totpCode),
    }),
    answer: operatorRecord,
  }),
};
