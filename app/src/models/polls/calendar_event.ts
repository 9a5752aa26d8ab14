import { ZonedDateTime } from '../../misc/zoned_date_time';
import type {
  DeviceCalendar,
  DeviceEvent,
  EventAvailability,
} from '../../platform/device_calendar';

export type CalendarAvailability = 'FREE' | 'BUSY' | 'TENTATIVE' | 'UNAVAILABLE';

const AVAILABILITY: Record<EventAvailability, CalendarAvailability> = {
  free: 'FREE',
  busy: 'BUSY',
  tentative: 'TENTATIVE',
  unavailable: 'UNAVAILABLE',
};

function hexByte(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

/** One device event that overlaps a poll's dates, as the poll page is told about it. */
export class CalendarEvent {
  constructor(
    readonly eventId: string,
    readonly calendarId: string,
    readonly calendarName: string,
    /** ARGB. */
    readonly calendarColor: number,
    readonly title: string,
    readonly start: ZonedDateTime | undefined,
    readonly end: ZonedDateTime | undefined,
    readonly allDay: boolean,
    readonly location: string,
    readonly availability: CalendarAvailability,
  ) {}

  static fromEvent(event: DeviceEvent, calendar: DeviceCalendar): CalendarEvent {
    return new CalendarEvent(
      event.eventId ?? '',
      event.calendarId ?? '',
      calendar.name ?? '',
      calendar.color ?? 0,
      (event.title ?? '').replace(/\u2019/g, "'"),
      event.start ? new ZonedDateTime(event.start, event.startTimeZone ?? '') : undefined,
      event.end
        ? new ZonedDateTime(event.end, event.endTimeZone ?? event.startTimeZone ?? '')
        : undefined,
      event.allDay ?? false,
      event.location ?? '',
      // A device that does not say counts the time as taken.
      AVAILABILITY[event.availability ?? 'busy'] ?? 'BUSY',
    );
  }

  /** Events are the same when their ids are. */
  equals(other: unknown): boolean {
    return other instanceof CalendarEvent && other.eventId === this.eventId;
  }

  /** "#rrggbb" of the calendar's colour, alpha dropped. */
  get colorHex(): string {
    const c = this.calendarColor;
    return `#${hexByte(c >>> 16)}${hexByte(c >>> 8)}${hexByte(c)}`;
  }

  /** The object handed to the poll page. */
  get map(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      eventId: this.eventId,
      calendarId: this.calendarId,
      calendarName: this.calendarName,
      calendarColor: this.colorHex,
      title: this.title,
    };
    if (this.start) map.start = this.start.textForm;
    if (this.end) map.end = this.end.textForm;
    map.allDay = this.allDay;
    map.location = this.location;
    map.availability = this.availability.toLowerCase();
    return map;
  }
}
