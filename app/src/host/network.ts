// HTTP transport: JSON requests over fetch and multipart uploads over XMLHttpRequest (for
// upload progress), both with the 60 s limits of the phone host. A transport failure (no
// response at all) rejects; any HTTP status resolves.
import { resolveLocalFile } from './files';

export const requestTimeoutMs = 60000;
export const uploadTimeoutMs = 60000;

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface RequestOptions {
  url: string;
  method: HttpMethod;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** Decoded JSON, or the text as it came when the body is not JSON. */
  data: T;
}

export class TransportError extends Error {}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const entries = Object.entries(data as Record<string, unknown>).filter(([, v]) => v !== undefined);
  if (!entries.length) return url;
  const query = new URLSearchParams(entries.map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]));
  return url + (url.includes('?') ? '&' : '?') + query.toString();
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

interface EarlyRequest {
  url: string;
  body: string;
  token: string;
  response: Promise<Response>;
}

/** An answer asked for by the page before the app's code came (public/early-feed.js) is used this long. */
const earlyForMs = 10000;

/** The early request for exactly this address, body and token, once; null when there is none. */
function takeEarly(url: string, method: HttpMethod, body: string | undefined, header: Record<string, string> | undefined) {
  const waiting = (globalThis as { __earlyRequests?: EarlyRequest[] }).__earlyRequests;
  if (!waiting?.length || method !== 'POST' || body === undefined || performance.now() > earlyForMs) return null;
  const token = header?.['x-access-token'] ?? '';
  const index = waiting.findIndex((early) => early.url === url && early.body === body && early.token === token);
  return index < 0 ? null : waiting.splice(index, 1)[0].response;
}

export async function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeout ?? requestTimeoutMs);
  const isGet = options.method === 'GET';
  const url = isGet ? withQuery(options.url, options.data) : options.url;
  const body = isGet || options.data === undefined ? undefined : JSON.stringify(options.data);
  try {
    const response = await (takeEarly(url, options.method, body, options.header) ??
      fetch(url, { method: options.method, headers: options.header, body, signal: controller.signal }));
    const text = await response.text();
    return { statusCode: response.status, data: decode(text) as T };
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

export interface UploadPart {
  /** Form field name of the part. */
  name: string;
  /** Local path of a picked file (see files.ts). */
  filePath: string;
}

export interface UploadOptions {
  url: string;
  parts: UploadPart[];
  header?: Record<string, string>;
  timeout?: number;
  onProgress?: (percent: number) => void;
}

/** Resolves with the raw response text whatever the status; rejects only on transport failure. */
export function uploadFile(options: UploadOptions): Promise<HttpResponse<string>> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const part of options.parts) {
      const file = resolveLocalFile(part.filePath);
      if (!file) {
        reject(new TransportError(`no local file at ${part.filePath}`));
        return;
      }
      form.append(part.name, file, file.name);
    }
    const xhr = new XMLHttpRequest();
    xhr.open('POST', options.url);
    xhr.timeout = options.timeout ?? uploadTimeoutMs;
    for (const [name, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) options.onProgress?.(Math.round((event.loaded / event.total) * 100));
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    const fail = () => reject(new TransportError('upload failed'));
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    xhr.send(form);
  });
}

/** False when the phone knows it has no network at all (a weak signal still counts as online). */
export function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

export type NetworkListener = (status: { isConnected: boolean }) => void;

/** Calls back on every change the browser reports. Returns a function that unsubscribes. */
export function onNetworkStatusChange(listener: NetworkListener): () => void {
  const online = () => listener({ isConnected: true });
  const offline = () => listener({ isConnected: false });
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
