// The console session's cookie: HttpOnly (no script reads it), SameSite=Strict (no other site's
// page sends it), sent only to the console's operations, Secure whenever the request came over
// HTTPS (directly or, with TRUST_PROXY, through the balancer).
import { consoleApiPrefix } from '@brevanta/contract/console';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const consoleCookieName = 'brevanta_console';

const options = (request: FastifyRequest) =>
  ({ path: consoleApiPrefix, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' }) as const;

export function setConsoleCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(consoleCookieName, token, options(request));
}

export function clearConsoleCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(consoleCookieName, options(request));
}
