// Poll times are wall-clock texts in the zone their creator wrote them in. These turn such a
// wall-clock time into an instant and into the wall-clock time of another zone, across DST changes.

const formats = new Map<string, Intl.DateTimeFormat>();

function wallFormat(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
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
    formats.set(zone, f);
  }
  return f;
}

/** Whether `zone` is an IANA time zone this server knows. */
export function isTimeZone(zone: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(zone)) return false;
  try {
    wallFormat(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone of this server process: the zone of polls that have none of their own. */
export function serverTimeZone(): string {
  // Resolving it makes a formatter, which costs more than a page's other work; it changes only with TZ.
  const tz = process.env.TZ;
  if (serverZone === undefined || serverZoneOf !== tz) {
    serverZone = new Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    serverZoneOf = tz;
  }
  return serverZone;
}
let serverZone: string | undefined;
let serverZoneOf: string | undefined;

/** `zone` when it is an IANA zone this server knows, else the server's. */
export function knownZone(zone: string | null | undefined): string {
  const z = (zone ?? '').trim();
  return z !== '' && isTimeZone(z) ? z : serverTimeZone();
}

/** The zone a poll's times are in: its own when known, else the server's. */
export function pollTimeZone(poll: { time_zone: string | null }): string {
  return knownZone(poll.time_zone);
}

/** The zone a creation form sent, or the server's with `known: false` when it is missing or unknown. */
export function chosenTimeZone(posted: string | undefined): { zone: string; known: boolean } {
  const zone = (posted ?? '').trim();
  return isTimeZone(zone) ? { zone, known: true } : { zone: serverTimeZone(), known: false };
}

export interface WallClock {
  /** yyyy-MM-dd */
  day: string;
  /** HH:mm:ss */
  time: string;
}

/** The wall-clock time in `zone` at `instant`. */
export function wallClockAt(instant: Date, zone: string): WallClock {
  const parts: Record<string, string> = {};
  for (const p of wallFormat(zone).formatToParts(instant)) parts[p.type] = p.value;
  return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}:${parts.second}` };
}

function asUtc(w: WallClock): number {
  return Date.parse(`${w.day}T${w.time}Z`);
}

/** How far `zone` is ahead of UTC at `ms`, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return asUtc(wallClockAt(new Date(whole), zone)) - whole;
}

/**
 * The instant of a wall-clock time in `zone`. A time that happens twice (clocks go back) is its
 * first occurrence; one skipped by clocks going forward is read with the offset before the change.
 */
export function instantOf(day: string, time: string, zone: string): Date {
  const wall = { day, time: time.length === 5 ? `${time}:00` : time };
  const guess = asUtc(wall);
  if (Number.isNaN(guess)) throw new RangeError(`not a wall-clock time: ${day} ${time}`);
  const before = guess - offsetAt(guess - 86_400_000, zone);
  const after = guess - offsetAt(guess + 86_400_000, zone);
  const valid = [before, after].filter((ms) => asUtc(wallClockAt(new Date(ms), zone)) === guess).sort((a, b) => a - b);
  return new Date(valid[0] ?? before);
}

/** A wall-clock time of zone `from` as the wall-clock time of zone `to` at the same instant. */
export function convertWallClock(day: string, time: string, from: string, to: string): WallClock {
  return wallClockAt(instantOf(day, time, from), to);
}
