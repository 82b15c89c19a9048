// What most callers want of an operation: its data when the server took the call, nothing
// otherwise. A "2000" answer stays pending exactly as HttpClient leaves it (the login prompt is
// already up), so a caller never runs its success path for a signed-out user.
import { ResultCode, type ApiResult } from '@brevanta/contract';
import { showToast } from '@/host/dialogs';
import { refusalMessage } from './refusal';

export interface CallOptions {
  /** Shows the server's message of a refusal the user must see. */
  showRefusal?: boolean;
}

/** The answer on "0"; undefined on a refusal, a lost network or any other code. */
async function okAnswer<T>(call: Promise<ApiResult<T>>, options: CallOptions): Promise<ApiResult<T> | undefined> {
  try {
    const answer = await call;
    return answer?.code === ResultCode.ok ? answer : undefined;
  } catch (reason) {
    if (options.showRefusal) showRefusal(reason);
    return undefined;
  }
}

/** The answer's data on "0"; undefined on a refusal, a lost network or any other code. */
export async function callData<T>(call: Promise<ApiResult<T>>, options: CallOptions = {}): Promise<T | undefined> {
  return (await okAnswer(call, options))?.data;
}

/** Whether the server answered "0" (for operations whose data says nothing). */
export async function succeeded(call: Promise<ApiResult<unknown>>, options: CallOptions = {}): Promise<boolean> {
  return (await okAnswer(call, options)) !== undefined;
}

/** Shows the server's message of a refused call at the top; a rejection without one shows nothing. */
export function showRefusal(reason: unknown): void {
  const message = refusalMessage(reason);
  if (message) showToast({ title: message, icon: 'none', position: 'top' });
}
