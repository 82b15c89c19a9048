// Building blocks of the console's operation table: each operation's schemas and who may call it.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { OperatorRole } from './roles';

/**
 * Who may call an operation: the roles named, or 'signedOut' for the few steps that come
 * before a session (signing in, the first setup). Everything else needs a session.
 */
export type ConsoleAccess = readonly OperatorRole[] | 'signedOut';

export interface ConsoleOperation<B extends TSchema = TSchema, A extends TSchema = TSchema, X extends ConsoleAccess = ConsoleAccess> {
  access: X;
  /** Whether the call changes state; each console write records its audit row once it is done. */
  writes: boolean;
  /** A multipart upload: the body is the file, not JSON, and `body` describes no field. */
  upload?: boolean;
  body: B;
  answer: A;
}

export const consoleOperation = <B extends TSchema, A extends TSchema, const X extends ConsoleAccess>(
  op: ConsoleOperation<B, A, X>,
): ConsoleOperation<B, A, X> => op;

export const operatorName = Type.String({ minLength: 2, maxLength: 32, pattern: '^[A-Za-z0-9_.\\-\\u4e00-\\u9fa5]+$' });
export const operatorPassword = Type.String({ minLength: 10, maxLength: 200 });
export const totpCode = Type.String({ pattern: '^\\d{6}$' });
export const roleSchema = Type.Union([Type.Literal('admin'), Type.Literal('reviewer'), Type.Literal('editor')]);

export const operatorRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: roleSchema,
});
export type OperatorRecord = Static<typeof operatorRecord>;

/** A second factor to enrol: the secret, also as the address an authenticator app scans. */
export const enrolment = Type.Object({ secret: Type.String(), uri: Type.String() });
export type Enrolment = Static<typeof enrolment>;

export const noArgument = Type.Object({});
export const nothing = Type.Null();

/** A paged list's request fields: the page from 1, and its size (20 unless asked). */
export const paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};

/** A paged list's answer: the page's rows and the count of all that match. */
export const pageOf = <T extends TSchema>(row: T) => Type.Object({ list: Type.Array(row), total: Type.Integer() });
