import type { ApiResult } from '@brevanta/contract';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { Db, User } from '../db/schema';

/** 'user' answers "2000" without a valid token; 'guest' also serves signed-out callers. */
export type Access = 'user' | 'guest';

export interface HandlerContext<B, U> {
  body: B;
  /** Who is acting: from the token only, never from the body. */
  user: U;
  db: Db;
  config: Config;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface Handler<S extends TSchema = TSchema, A extends Access = Access> {
  access: A;
  /** Schema of the JSON body, checked before the handler runs; uploads read their parts themselves. */
  body?: S;
  handle(ctx: HandlerContext<Static<S>, A extends 'user' ? User : User | null>): Promise<ApiResult>;
}

/**
 * Ties a handler's body and user types to its own schema and access (NoInfer: the module's
 * record type must not widen them).
 */
export function defineHandler<S extends TSchema, A extends Access>(handler: Handler<S, A>): NoInfer<Handler<S, A>> {
  return handler;
}

/** A controller's handlers keyed by full operation name, such as 'common.advertisingList'. */
export type RouteModule = Record<string, Handler<any, any>>;
