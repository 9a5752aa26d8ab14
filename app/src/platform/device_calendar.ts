import { CrashReporting, stackOf } from './crash_reporting';
import { isProvided, service, serviceKey } from './registry';

/** What every device-calendar call yields: a value (maybe none) and the device's complaints. */
export interface CalendarResult<T> {
  data?: T;
  errors: { message: string }[];
}

/** One calendar of the device. */
export interface DeviceCalendar {
  id?: string;
  name?: string;
  /** ARGB, e.g. 0xff007cff. */
  color?: number;
  isDefault?: boolean;
}

export type EventAvailability = 'free' | 'busy' | 'tentative' | 'unavailable';

/** One event as the device reads and writes it. Start and end are instants; the zones name how they are shown. */
export interface DeviceEvent {
  calendarId?: string;
  eventId?: string;
  title?: string;
  description?: string;
  start?: Date;
  startTimeZone?: string;
  end?: Date;
  endTimeZone?: string;
  allDay?: boolean;
  location?: string;
  /** The full address text. */
  url?: string;
  availability?: EventAvailability;
  status?: string;
}

export interface DeviceCalendarService {
  /**
   * "device" when events go into the phone's calendars, "file" when the build has no device
   * calendar and an added event is handed over as a calendar file instead.
   */
  readonly delivery: 'device' | 'file';
  hasPermissions(): Promise<CalendarResult<boolean>>;
  requestPermissions(): Promise<CalendarResult<boolean>>;
  retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>>;
  retrieveEvents(
    calendarId: string,
    start: Date,
    end: Date,
  ): Promise<CalendarResult<DeviceEvent[]>>;
  /** `color` is "0x" followed by the ARGB value in hexadecimal. Yields the new calendar's id. */
  createCalendar(
    name: string,
    color: string,
    localAccountName: string,
  ): Promise<CalendarResult<string>>;
  /** Updates the event when it carries an id, else adds it; yields the event's id. */
  createOrUpdateEvent(event: DeviceEvent): Promise<CalendarResult<string>>;
  deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>>;
}

export const DeviceCalendarKey = serviceKey<DeviceCalendarService>('device_calendar');

/** The message of any thrown value. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** "#rrggbb" or "#aarrggbb" (also "0x…") to ARGB; undefined for anything else. */
export function argbOf(text: string | undefined | null): number | undefined {
  if (!text) return undefined;
  const match = /^(?:#|0x)([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!match) return undefined;
  const hex = match[1]!;
  const value = parseInt(hex, 16);
  return hex.length === 6 ? (0xff000000 + value) >>> 0 : value >>> 0;
}

/** Keeps a failure we carry on after in the crash reports, without ever failing itself. */
export function recordNonFatal(error: unknown, reason: string): void {
  try {
    if (!isProvided(CrashReporting)) return;
    service(CrashReporting)
      .recordError(error, stackOf(error), { fatal: false, reason })
      .catch(() => undefined);
  } catch {
    // crash reporting itself is broken; nothing left to tell
  }
}
