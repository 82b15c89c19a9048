// Turns an operation of the contract table into the function a screen calls: a fixed path,
// base and loading choice around the HTTP client, whose pending result is handed back as is.
import {
  operations,
  type ApiResult,
  type Operation,
  type OperationGroup,
  type OperationNameIn,
  type UploadOperationName,
} from '@brevanta/contract';
import type { AnswerOf, RequestOf, TypedOperationName } from '@brevanta/contract/schemas';
import { basePestUrl } from '@/config';
import { showToast } from '@/host/dialogs';
import { http, networkFailure } from '@/utils/http';

/**
 * A JSON operation: posts its one argument as the body and resolves with the envelope of its
 * answer. The types come from the operation's schemas; an operation that takes nothing may be
 * called without an argument.
 */
export type JsonCall<N extends string = string> = N extends TypedOperationName
  ? object extends RequestOf<N>
    ? (params?: RequestOf<N>) => Promise<ApiResult<AnswerOf<N>>>
    : (params: RequestOf<N>) => Promise<ApiResult<AnswerOf<N>>>
  : UntypedCall;
/** An operation the server does not serve yet: its shapes come with it. */
export type UntypedCall = (params?: Record<string, unknown>) => Promise<ApiResult<unknown>>;
/**
 * An upload operation: sends the picked files' local paths; resolves with its answer's envelope
 * whatever the code, and rejects when no envelope came back.
 */
export type UploadCall<N extends string = string> = (
  paths: string[],
  options?: { onProgress?: (percent: number) => void; loading?: boolean },
) => Promise<ApiResult<N extends TypedOperationName ? AnswerOf<N> : unknown>>;

export type GroupApi<G extends OperationGroup> = {
  readonly [N in OperationNameIn<G>]: `${G}.${N}` extends UploadOperationName ? UploadCall<`${G}.${N}`> : JsonCall<`${G}.${N}`>;
};

export const offlineActionText = '网络连接不可用，请稍后重试';

/**
 * Something the user did (a like, a comment, a publish) that found no network says so; the
 * call still rejects with the same text, so the screen keeps what was typed and changes nothing.
 */
function announcingOffline<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) =>
    call(...args).catch((reason: unknown) => {
      if (reason === networkFailure) showToast({ title: offlineActionText, icon: 'none' });
      throw reason;
    });
}

function send(op: Operation): UntypedCall | UploadCall {
  if (op.kind === 'upload')
    return (paths: string[], options = {}) => http.upload({ url: op.path, params: paths, loading: op.loading, ...options });
  if (op.kind === 'uploads')
    return (paths: string[], options = {}) => http.uploads({ url: op.path, params: paths, loading: op.loading, ...options });
  const rbaseUrl = op.base === 'pest' ? basePestUrl : undefined;
  return (params?: unknown) => http.post({ url: op.path, params, loading: op.loading, rbaseUrl, kept: op.offline === 'kept' });
}

function toCall(op: Operation): UntypedCall | UploadCall {
  const call = send(op) as (...args: unknown[]) => Promise<never>;
  return op.offline === 'announce' ? announcingOffline(call) : call;
}

export function groupApi<G extends OperationGroup>(group: G): GroupApi<G> {
  const calls = Object.values(operations)
    .filter((op) => op.group === group)
    .map((op) => [op.name, toCall(op)]);
  return Object.freeze(Object.fromEntries(calls)) as GroupApi<G>;
}
