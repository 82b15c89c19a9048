// Shared display helpers of the console's tables.

/** The platform keeps China's time (UTC+8, no summer time), as the server's own messages do. */
export const chinaOffsetMs = 8 * 3_600_000;

/** "2027-01-04 04:58:16", China time. */
export const formatTime = (iso: string): string => new Date(Date.parse(iso) + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');

/** The moment a China day begins, for the day a date picker gave (its year, month and day). */
export const chinaDayStart = (day: Date, plusDays = 0): string =>
  new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate() + plusDays) - chinaOffsetMs).toISOString();

/** The full address of a path on this server, to hand to someone. */
export const addressOf = (path: string): string => new URL(path, window.location.origin).toString();
