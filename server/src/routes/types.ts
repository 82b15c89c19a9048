import type { ApiResult } from '@brevanta/contract';
import type { AnswerOf, ReceivedOf, TypedOperationName } from '@brevanta/contract/schemas';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db, User } from '../db/schema';

/** 'user' answers "2000" without a valid token; 'guest' also serves signed-out callers. */
export type Access = 'user' | 'guest';

export interface HandlerContext<N extends TypedOperationName, U> {
  /** Checked against the operation's request schema before the handler runs; uploads read their parts themselves. */
  body: ReceivedOf<N>;
  /** Who is acting: from the token only, never from the body. */
  user: U;
  /** The user, or for a signed-out caller the client address: whose views and writes are counted. */
  viewer: string;
  db: Db;
  config: Config;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A refusal, or the operation's answer, which is shaped by its answer schema on the way out. */
export type Answer<N extends TypedOperationName> = ApiResult<AnswerOf<N>> | ApiResult<null>;

/** The handler of operation N; its body and answer types come from N's schemas. */
export type Handler<N extends TypedOperationName = TypedOperationName> =
  | { access: 'user'; handle(ctx: HandlerContext<N, User>): Promise<Answer<N>> }
  | { access: 'guest'; handle(ctx: HandlerContext<N, User | null>): Promise<Answer<N>> };

/** A controller's handlers keyed by full operation name, such as 'common.advertisingList'. */
export type RouteModule = { readonly [N in TypedOperationName]?: Handler<N> };
