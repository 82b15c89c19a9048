// The one request wrapper every server call goes through: adds the token and fixed headers,
// drives the shared loading indicator, and settles each call from the answer's envelope.
// It holds no state: the token is read afresh when each call starts.
import { ResultCode, type ApiResult } from '@brevanta/contract';
import { baseUrl, networkTimeout } from '@/config';
import { request as sendRequest, uploadFile as sendUpload, type HttpMethod, type HttpResponse } from '@/host/network';
import { hideLoading, showLoading, showModal } from '@/host/dialogs';
import { navigateTo, topPage } from '@/host/navigation';
import { actingPage } from '@/host/pageContext';
import { readToken } from './session';
import { sendKeptRead, type KeptResponse } from './keptReads';

export interface RequestOptions {
  /** Path appended unchanged to the base. */
  url: string;
  params?: unknown;
  /** Merged over the fixed header fields: a field of the same name wins. */
  headers?: Record<string, string>;
  /** Absent counts as on. */
  loading?: boolean;
  /** Whether the loading indicator blocks touches beneath it. */
  mask?: boolean;
  /** Replaces baseUrl for this request (not for uploads). */
  rbaseUrl?: string;
  /** A read of public content: answered from what was kept when the server cannot be reached in time. */
  kept?: boolean;
}

export interface UploadOptions extends Omit<RequestOptions, 'params' | 'rbaseUrl'> {
  /** Local paths of picked files. */
  params: string[];
  /** The share of the bytes sent so far, 0 to 100 (a picture's tile shows it). */
  onProgress?: (percent: number) => void;
}

/** What a call rejects with when no answer arrives at all: a plain text, not an envelope. */
export const networkFailure = 'Network request failed';

/** What an upload rejects with when its answer is not an envelope (a proxy's error page). */
export const unreadableAnswer = 'Unreadable upload answer';

const loginPage = '/pages/common/login';
const sendableMethods: readonly string[] = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'];

/** Asks a signed-out user to log in; confirming opens the login page on top. */
export function showLoginPrompt(): Promise<void> {
  return showModal({ title: '登录提示', content: '您还未登录，去登录？', confirmText: '去登录' }).then(({ confirm }) =>
    confirm ? navigateTo({ url: loginPage }) : undefined,
  );
}

/** Shows the indicator unless the call turned it off; returns the matching hide. */
function startIndicator(options: { loading?: boolean; mask?: boolean }): () => void {
  if (options.loading === false) return () => undefined;
  showLoading({ title: '加载中', mask: options.mask ?? false });
  return hideLoading;
}

function isEnvelope(body: unknown): body is ApiResult {
  return typeof body === 'object' && body !== null && 'code' in body;
}

const loginPromptListeners = new Set<() => void>();

/**
 * Calls `listener` once, the next time a call is left pending behind the login prompt, so that
 * what waits on a call (a busy flag) can let go; returns the listener's removal.
 */
export function onceLoginPrompted(listener: () => void): () => void {
  loginPromptListeners.add(listener);
  return () => loginPromptListeners.delete(listener);
}

function promptLogin(): void {
  const listeners = [...loginPromptListeners];
  loginPromptListeners.clear();
  for (const listener of listeners) listener();
  void showLoginPrompt();
}

function settle(response: HttpResponse, resolve: (value: unknown) => void, reject: (reason: unknown) => void): void {
  const body = response.data;
  if (response.statusCode === 200 && isEnvelope(body)) {
    if (body.code === ResultCode.ok) return resolve(body);
    // Handled here for every screen: the caller is left pending, neither path runs.
    if (body.code === ResultCode.notLoggedIn) return promptLogin();
    if (body.code === ResultCode.refused) return reject(body);
  }
  // Any other code or status: the caller gets the body and, finding no "0", does nothing.
  resolve(body);
}

/**
 * Sends one JSON request. Resolves with the envelope on "0" and with the body as it came for
 * any other answer except "1" (rejects with the envelope) and "2000" (never settles).
 */
function request<T = unknown>(method: string, options: RequestOptions): Promise<ApiResult<T>> {
  const stopIndicator = startIndicator(options);
  const header = {
    'Content-Type': 'application/json',
    'x-access-token': readToken(),
    platform: 'mobile',
    ...options.headers,
  };
  const target = {
    url: (options.rbaseUrl ?? baseUrl) + options.url,
    method: (sendableMethods.includes(method) ? method : 'GET') as HttpMethod,
    data: options.params,
    header,
    timeout: networkTimeout.request,
  };
  // The page that asked shows whether its answers came from what was kept: the one whose code
  // runs now, else (a tap, an answer awaited) the one on top.
  const asking = actingPage() ?? topPage()?.context;
  return new Promise((resolve, reject) => {
    (options.kept ? sendKeptRead(target, header['x-access-token']) : sendRequest(target)).then(
      (response) => {
        stopIndicator();
        if (options.kept) asking?.noteAnswer(options.url, (response as Partial<KeptResponse>).stored === true);
        settle(response, resolve as (value: unknown) => void, reject);
      },
      () => {
        stopIndicator();
        reject(networkFailure);
      },
    );
  });
}

/** The envelope an upload's answer text holds; rejects when it holds none. */
function envelopeOf<T>(text: string): ApiResult<T> {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw unreadableAnswer;
  }
  if (typeof (answer as Partial<ApiResult<T>> | null)?.code !== 'string') throw unreadableAnswer;
  return answer as ApiResult<T>;
}

/**
 * Sends the given parts to baseUrl + url; resolves with the answer's envelope whatever its code
 * (no login prompt, no rejection for a refusal: the picture's tile or form says what failed).
 */
function sendParts<T>(options: UploadOptions, parts: { name: string; filePath: string }[]): Promise<ApiResult<T>> {
  const stopIndicator = startIndicator(options);
  return sendUpload({
    url: baseUrl + options.url,
    parts,
    header: { 'x-access-token': readToken(), ...options.headers },
    timeout: networkTimeout.uploadFile,
    onProgress: options.onProgress,
  })
    .then(
      (response) => envelopeOf<T>(response.data),
      () => Promise.reject(networkFailure),
    )
    .finally(stopIndicator);
}

/** Uploads the first path of params as the part "file"; further paths are ignored. */
function uploadFile<T = unknown>(options: UploadOptions): Promise<ApiResult<T>> {
  return sendParts<T>(
    options,
    options.params.slice(0, 1).map((filePath) => ({ name: 'file', filePath })),
  );
}

/** Uploads every path of params in one request, as the parts file0, file1, ... */
function uploadFiles<T = unknown>(options: UploadOptions): Promise<ApiResult<T>> {
  return sendParts<T>(
    options,
    options.params.map((filePath, index) => ({ name: `file${index}`, filePath })),
  );
}

export const http = {
  /** A bare path text becomes the url with an empty params record. */
  get<T = unknown>(options: RequestOptions | string): Promise<ApiResult<T>> {
    return request<T>('GET', typeof options === 'string' ? { url: options, params: {} } : options);
  },
  post<T = unknown>(options: RequestOptions): Promise<ApiResult<T>> {
    return request<T>('POST', options);
  },
  upload: uploadFile,
  uploads: uploadFiles,
  request,
  uploadFile,
  uploadFiles,
};

export type HttpClient = typeof http;
