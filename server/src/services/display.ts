// Times and durations as the app shows them: it prints these texts unchanged.

/** Times are stored in UTC; users read them in China Standard Time. */
const zoneOffsetMs = 8 * 3600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-08 14:05:09" in China Standard Time. */
export function formatDateTime(iso: string): string {
  return dateTimeAt(Date.parse(iso));
}

function dateTimeAt(ms: number): string {
  const d = new Date(ms + zoneOffsetMs);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** "2025-03-08 14:05": a row's time where the date matters more than the moment. */
export function formatMinute(iso: string): string {
  return formatDateTime(iso).slice(0, 16);
}

/**
 * How long ago, the way feeds say it: "刚刚", "5分钟前", "3小时前", "2天前", and the date once it is
 * a week old (a time ahead of the clock counts as just now).
 */
export function formatAgo(iso: string, now = Date.now()): string {
  const made = Date.parse(iso);
  const seconds = Math.max(0, Math.floor((now - made) / 1000));
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < weekSeconds) return `${Math.floor(seconds / 86400)}天前`;
  return dateTimeAt(made).slice(0, 10);
}

const weekSeconds = 7 * 86400;

/** Whether formatAgo's text for this time is settled: a week old, it says the date from then on. */
export function agoSettled(iso: string, now = Date.now()): boolean {
  return now - Date.parse(iso) >= weekSeconds * 1000;
}

/** "03:07" for a video's length in seconds; "1:02:03" from an hour up. */
export function formatDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.round(totalSeconds));
  const hours = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}
