// A refused call rejects with its envelope; a lost network rejects with a bare text.
import type { ApiResult } from '@brevanta/contract';

/** The server's message of a refused call, or '' when the rejection carries none. */
export function refusalMessage(reason: unknown): string {
  const message = typeof reason === 'object' && reason !== null ? (reason as Partial<ApiResult>).msg : undefined;
  return typeof message === 'string' ? message : '';
}
