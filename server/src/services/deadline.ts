import { instantOf, knownZone, wallClockAt } from './time_zones.js';

// Deadlines as people give them: a wall-clock date and time in their own time zone.

/**
 * "yyyy-MM-ddTHH:mm" (as a datetime-local field sends it; seconds allowed) read in `zone` (an
 * unknown zone counts as the server's) into a UTC instant; undefined when it is no such date-time.
 * A time skipped by a clock change moves forward by the change; a repeated one takes its first.
 */
export function parseLocalDateTime(text: string, zone: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  return instantOf(`${m[1]}-${m[2]}-${m[3]}`, `${m[4]}:${m[5]}:${m[6] ?? '00'}`, knownZone(zone));
}

/** The instant as a datetime-local field shows it in `zone`: "yyyy-MM-ddTHH:mm". */
export function localDateTimeText(instant: Date, zone: string | undefined): string {
  const w = wallClockAt(instant, knownZone(zone));
  return `${w.day}T${w.time.slice(0, 5)}`;
}

/** Whole calendar days from the day of `from` to the day of `to`, both as seen in `zone`. */
export function calendarDaysBetween(from: Date, to: Date, zone: string): number {
  const day = (d: Date) => Date.parse(`${wallClockAt(d, knownZone(zone)).day}T00:00:00Z`);
  return Math.round((day(to) - day(from)) / 86_400_000);
}
