// An instant together with the time zone it is shown in, and the text form the poll page reads.
import { recordNonFatal } from '../platform/device_calendar';

const UTC_NAMES = new Set(['UTC', 'ETC/UTC', 'Z', 'ETC/UCT', 'UCT', 'ETC/ZULU', 'ZULU']);
// null marks a zone name the device does not know, so it is reported once.
const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatFor(timeZone: string): Intl.DateTimeFormat | null {
  let format = formats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch (error) {
      recordNonFatal(error, `time zone ${timeZone}`);
      format = null;
    }
    formats.set(timeZone, format);
  }
  return format;
}

/** Minutes east of UTC of `timeZone` at `instant`; undefined for a zone the device does not know. */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number | undefined {
  if (UTC_NAMES.has(timeZone.toUpperCase())) return 0;
  const format = formatFor(timeZone);
  // An unknown zone name: the caller falls back to the device's zone.
  if (format === null || Number.isNaN(instant.getTime())) return undefined;
  const parts = format.formatToParts(instant);
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  if (Number.isNaN(wall)) return undefined;
  const seconds = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((wall - seconds) / 60_000);
}

/** The device's own zone name, or the empty text when the platform cannot tell. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch (error) {
    recordNonFatal(error, 'device time zone');
    return '';
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export class ZonedDateTime {
  /** Minutes east of UTC at this instant. */
  readonly offsetMinutes: number;
  readonly isUtc: boolean;

  /**
   * `timeZone` absent, empty or unknown means the device's zone. `microsecond` (0 to 999) is
   * below the instant's milliseconds, for sources that know them.
   */
  constructor(
    readonly instant: Date,
    readonly timeZone: string = '',
    readonly microsecond = 0,
  ) {
    const known = timeZone !== '' ? zoneOffsetMinutes(instant, timeZone) : undefined;
    this.isUtc = timeZone !== '' && UTC_NAMES.has(timeZone.toUpperCase());
    this.offsetMinutes = known ?? -instant.getTimezoneOffset();
  }

  /**
   * "yyyy-MM-dd HH:mm:ss.SSS" of the zone's wall clock, microseconds only when not 0, then "Z"
   * in UTC or else the offset as "+hhmm"/"-hhmm".
   */
  get textForm(): string {
    const wall = new Date(this.instant.getTime() + this.offsetMinutes * 60_000);
    const year = String(wall.getUTCFullYear()).padStart(4, '0');
    let text =
      `${year}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())} ` +
      `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}.` +
      String(wall.getUTCMilliseconds()).padStart(3, '0');
    if (this.microsecond !== 0) text += String(this.microsecond).padStart(3, '0');
    if (this.isUtc) return `${text}Z`;
    const sign = this.offsetMinutes >= 0 ? '+' : '-';
    const abs = Math.abs(this.offsetMinutes);
    return `${text}${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  }
}
