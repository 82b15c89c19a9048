import type { ApiResult } from '@brevanta/contract';
import type { ConsoleAnswer, ConsoleOperationName, ConsoleRequest, ConsoleTable } from '@brevanta/contract/console';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../../config';
import type { Db, Operator } from '../../db/schema';
import type { OperatorSession } from '../../services/operatorSessions';

/** An operation open before sign-in sees the session as it stands, if any (mid sign-in, say). */
type SessionOf<N extends ConsoleOperationName> = ConsoleTable[N]['access'] extends 'signedOut'
  ? OperatorSession | null
  : OperatorSession & { stage: 'open' };

export interface ConsoleContext<N extends ConsoleOperationName> {
  /** Checked against the operation's request schema before the handler runs. */
  body: ConsoleRequest<N>;
  session: SessionOf<N>;
  /** The signed-in operator, whose role the operation allows; from the session only. */
  operator: ConsoleTable[N]['access'] extends 'signedOut' ? null : Operator;
  /** The client address, as the audit log records it. */
  address: string;
  db: Db;
  config: Config;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type ConsoleResult<N extends ConsoleOperationName> = ApiResult<ConsoleAnswer<N>> | ApiResult<null>;

export type ConsoleHandler<N extends ConsoleOperationName> = (ctx: ConsoleContext<N>) => Promise<ConsoleResult<N>>;

/** A console controller's handlers keyed by full operation name, such as 'session.signIn'. */
export type ConsoleRouteModule = { readonly [N in ConsoleOperationName]?: ConsoleHandler<N> };
