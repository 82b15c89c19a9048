// The figures a running server is watched by, in the Prometheus text format. One set per
// process: the services count into it whether or not anyone scrapes, each count a few
// nanoseconds; the request hooks and the event-loop monitor run only when metrics are served.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

export const metricsRegistry = new Registry();
const registers = [metricsRegistry];

const requests = new Counter({
  name: 'brevanta_requests_total',
  help: 'Answered requests by operation, HTTP status and answer code ("" for answers without one)',
  labelNames: ['operation', 'status', 'code'] as const,
  registers,
});

const requestSeconds = new Histogram({
  name: 'brevanta_request_duration_seconds',
  help: 'Time from a request arriving to its answer being sent, by operation',
  labelNames: ['operation'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers,
});

const listCache = new Counter({
  name: 'brevanta_list_cache_total',
  help: 'List reads answered from memory (hit, a read already running included) or from the database (miss)',
  labelNames: ['result'] as const,
  registers,
});
export const listCacheHit = listCache.labels('hit');
export const listCacheMiss = listCache.labels('miss');

export const databaseQuerySeconds = new Histogram({
  name: 'brevanta_database_query_duration_seconds',
  help: 'Time each database statement took',
  buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
  registers,
});

const uploads = new Gauge({
  name: 'brevanta_uploads_in_progress',
  help: 'Upload requests being received now: stored files (file) and video chunks (video)',
  labelNames: ['kind'] as const,
  registers,
});
export const fileUploadsInProgress = uploads.labels('file');
export const videoUploadsInProgress = uploads.labels('video');

const sms = new Counter({
  name: 'brevanta_sms_total',
  help: 'Verification codes sent, refused by the limits, or failed at the gateway',
  labelNames: ['result'] as const,
  registers,
});
export const smsSent = sms.labels('sent');
export const smsRefused = sms.labels('refused');
export const smsFailed = sms.labels('failed');

interface RequestSeries {
  count: ReturnType<typeof requests.labels>;
  seconds: ReturnType<typeof requestSeconds.labels>;
}

// A request's series are found by one string key instead of hashing its labels each time.
const series = new Map<string, RequestSeries>();

export function countRequest(operation: string, status: number, code: string, seconds: number): void {
  const key = `${operation} ${status} ${code}`;
  let found = series.get(key);
  if (!found) {
    found = { count: requests.labels(operation, String(status), code), seconds: requestSeconds.labels(operation) };
    series.set(key, found);
  }
  found.count.inc();
  found.seconds.observe(seconds);
}

let defaultsStarted = false;

/** The process's own figures (event-loop delay, memory, CPU, garbage collection), once per process. */
export function startProcessMetrics(): void {
  if (defaultsStarted) return;
  defaultsStarted = true;
  collectDefaultMetrics({ register: metricsRegistry });
}
