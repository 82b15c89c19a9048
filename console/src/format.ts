// Shared display helpers of the console's tables.

/** "2027-01-03 20:58:16" in the browser's own time zone (the operators'). */
export function formatTime(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The full address of a path on this server, to hand to someone. */
export const addressOf = (path: string): string => new URL(path, window.location.origin).toString();
