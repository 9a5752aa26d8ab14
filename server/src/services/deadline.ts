// Deadlines as people give them: a wall-clock date and time in their own time zone.

/** The zone this server runs in, for deadlines given without a known zone. */
export function serverZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** `zone` when it is an IANA zone this runtime knows, else the server's. */
export function knownZone(zone: string | undefined): string {
  const z = (zone ?? '').trim();
  if (z === '' || z.length > 64) return serverZone();
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: z }).resolvedOptions().timeZone;
  } catch {
    return serverZone();
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of `zone` at `instant`. */
export function wallClockAt(instant: Date, zone: string): WallClock & { second: number } {
  const parts = Object.fromEntries(formatterFor(knownZone(zone)).formatToParts(instant).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** Milliseconds `zone` is ahead of UTC at `instant`. */
function offsetAt(instant: number, zone: string): number {
  const w = wallClockAt(new Date(instant), zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/**
 * "yyyy-MM-ddTHH:mm" (as a datetime-local field sends it; seconds allowed) read in `zone` (an
 * unknown zone counts as the server's) into a UTC instant; undefined when it is no such date-time.
 * A time skipped by a clock change moves forward by the change; a repeated one takes its first.
 */
export function parseLocalDateTime(text: string, zone: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(wall);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const z = knownZone(zone);
  // The offsets a day either side bracket any clock change at this moment.
  const readings = [wall - offsetAt(wall - 86_400_000, z), wall - offsetAt(wall + 86_400_000, z)];
  const target = wallText(new Date(wall), 'UTC');
  const exact = readings.filter((r) => wallText(new Date(r), z) === target).sort((a, b) => a - b)[0];
  // In a gap, the offset from before the change puts it after the change, by as much as the change.
  return new Date(exact ?? readings[0]!);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function wallText(instant: Date, zone: string): string {
  const w = wallClockAt(instant, zone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}`;
}

/** The instant as a datetime-local field shows it in `zone`: "yyyy-MM-ddTHH:mm". */
export function localDateTimeText(instant: Date, zone: string | undefined): string {
  return wallText(instant, knownZone(zone));
}

/** Whole calendar days from the day of `from` to the day of `to`, both as seen in `zone`. */
export function calendarDaysBetween(from: Date, to: Date, zone: string): number {
  const a = wallClockAt(from, zone);
  const b = wallClockAt(to, zone);
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}
