// The one way the console calls its server: the console's header on every call (the server's
// guard against other sites), the session cookie sent by the browser, the envelope settled here.
import { ResultCode, type ApiResult } from '@brevanta/contract';
import {
  consolePath,
  consoleRequestHeader,
  type ConsoleAnswer,
  type ConsoleOperationName,
  type ConsoleRequest,
} from '@brevanta/contract/console';

export type CallResult<N extends ConsoleOperationName> = ApiResult<ConsoleAnswer<N>> | ApiResult<null>;

const networkFailure = { code: 'network', msg: '网络异常，请稍后再试', data: null } as const;

/** Told when the server answers that the session is gone, so the shell can send the operator to sign in. */
let onSignedOut: () => void = () => undefined;
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export async function consoleCall<N extends ConsoleOperationName>(
  name: N,
  body: ConsoleRequest<N>,
  fetcher: typeof fetch = fetch,
): Promise<CallResult<N>> {
  let answer: CallResult<N>;
  try {
    const response = await fetcher(consolePath(name), {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', [consoleRequestHeader]: '1' },
      body: JSON.stringify(body),
    });
    answer = (await response.json()) as CallResult<N>;
  } catch {
    return networkFailure;
  }
  if (answer.code === ResultCode.notLoggedIn && name !== 'session.current') onSignedOut();
  return answer;
}

/** The data of a "0" answer; anything else is the message to show. */
export const isDone = <T>(answer: ApiResult<T> | ApiResult<null>): answer is ApiResult<T> => answer.code === ResultCode.ok;

/** Uploads one picture through the console's upload operation; answers its stored path and address. */
export async function uploadPicture(file: File, fetcher: typeof fetch = fetch): Promise<CallResult<'pictures.upload'>> {
  const form = new FormData();
  form.append('file', file, file.name);
  try {
    const response = await fetcher(consolePath('pictures.upload'), {
      method: 'POST',
      credentials: 'same-origin',
      headers: { [consoleRequestHeader]: '1' },
      body: form,
    });
    const answer = (await response.json()) as CallResult<'pictures.upload'>;
    if (answer.code === ResultCode.notLoggedIn) onSignedOut();
    return answer;
  } catch {
    return networkFailure;
  }
}
