// Formats of the app's wire protocol.

/**
 * "yyyy-MM-dd HH:mm:ss" as the app reads it: a wall-clock time, so it is written in the server's
 * local time zone (the TZ setting of the process); times are stored in UTC.
 */
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function wireDateTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
