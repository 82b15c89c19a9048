// Network first for the reads of public content: the server's answer when it comes in time,
// else the answer kept from the last time it was read, marked as such. Only accepted answers
// ("0") are kept, each under its user, so one user never reads what another was shown.
import { ResultCode } from '@brevanta/contract';
import { request as sendRequest, type HttpResponse, type RequestOptions } from '@/host/network';
import { answerKey, answerStore } from '@/host/storedAnswers';

/** How long a read waits for the server before it shows what was kept (when anything was). */
export const keptAnswerWaitMs = 3000;

export interface KeptResponse extends HttpResponse {
  /** True when the answer is the one kept from before, not the server's. */
  stored: boolean;
}

const accepted = (response: HttpResponse) =>
  response.statusCode === 200 && (response.data as { code?: unknown } | null)?.code === ResultCode.ok;

const fresh = (response: HttpResponse): KeptResponse => ({ ...response, stored: false });

async function kept(key: string): Promise<KeptResponse | undefined> {
  const text = await answerStore()
    .read(key)
    .catch(() => undefined);
  if (text === undefined) return undefined;
  try {
    return { statusCode: 200, data: JSON.parse(text), stored: true };
  } catch {
    return undefined;
  }
}

/** Sends one read; `token` says whose answer it is. */
export async function sendKeptRead(options: RequestOptions, token: string): Promise<KeptResponse> {
  const sent = sendRequest(options);
  const key = await answerKey(token, options.url, options.data).catch(() => undefined);
  if (!key) return sent.then(fresh);
  // Kept also when the answer lands after the kept one was shown, for the next time.
  sent
    .then((response) => (accepted(response) ? answerStore().write(key, JSON.stringify(response.data)) : undefined))
    .catch(() => undefined);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => (timer = setTimeout(() => resolve('slow'), keptAnswerWaitMs)));
  const first = await Promise.race([sent.then(fresh, () => 'failed' as const), slow]);
  clearTimeout(timer);
  if (first !== 'slow' && first !== 'failed') return first;
  // Nothing kept: the network's own answer or failure, as for any other call.
  return (await kept(key)) ?? sent.then(fresh);
}
