// The console's own operation table: the app's table does not list these, and the app never
// reaches them. Each is served at `consolePath(name)` and declares who may call it.
import type { Static } from '@sinclair/typebox';
import { audit } from './audit';
import { content } from './content';
import { moderation } from './moderation';
import { operators } from './operators';
import { session } from './session';
import type { ConsoleOperation } from './shapes';

export * from './audit';
export * from './content';
export * from './moderation';
export * from './operators';
export * from './roles';
export * from './shapes';

export const consoleOperations = {
  ...session,
  ...moderation,
  ...operators,
  ...audit,
  ...content,
} satisfies Record<string, ConsoleOperation>;

export type ConsoleTable = typeof consoleOperations;
export type ConsoleOperationName = keyof ConsoleTable;
export type ConsoleRequest<N extends ConsoleOperationName> = Static<ConsoleTable[N]['body']>;
export type ConsoleAnswer<N extends ConsoleOperationName> = Static<ConsoleTable[N]['answer']>;

/** The prefix of every console operation; the session cookie is sent to nothing else. */
export const consoleApiPrefix = '/console/api/';

/** 'session.signIn' is served at /console/api/session/signIn. */
export const consolePath = (name: ConsoleOperationName): string => consoleApiPrefix + name.replace('.', '/');

/**
 * The header every console call carries: a page of another site cannot send it without the
 * browser asking first, and the server never answers that question with a yes.
 */
export const consoleRequestHeader = 'x-console-request';

/** Answer codes beyond the app's ("0", "1", "2000"). */
export const ConsoleCode = { forbidden: '403' } as const;
