/*
 * Holds one calendar event in mutable fields and turns it into the object for the poll page. The
 * constructor takes named fields and supplies a default availability, and toJson renames most
 * fields, writes times as numbers and fills gaps with null.
 */
import type { DeviceEvent, EventAvailability } from '../../platform/device_calendar';

/**
 * The event the app writes to the device calendar. Its JSON form, handed back to the poll page,
 * carries the event's address as the full text.
 */
export class CalendarEventFix implements DeviceEvent {
  calendarId: string;
  eventId: string | undefined;
  title: string;
  description: string | undefined;
  start: Date;
  startTimeZone: string;
  end: Date;
  endTimeZone: string;
  allDay: boolean;
  location: string | undefined;
  url: string | undefined;
  availability: EventAvailability;
  /**
   * The constructor takes no status, so this stays undefined, and toJson writes null, until it is
   * assigned afterwards.
   */
  status: string | undefined;

  constructor(fields: {
    calendarId: string;
    eventId?: string;
    title: string;
    description?: string;
    start: Date;
    startTimeZone: string;
    end: Date;
    endTimeZone: string;
    allDay: boolean;
    location?: string;
    url?: string;
    availability?: EventAvailability;
  }) {
    this.calendarId = fields.calendarId;
    this.eventId = fields.eventId;
    this.title = fields.title;
    this.description = fields.description;
    this.start = fields.start;
    this.startTimeZone = fields.startTimeZone;
    this.end = fields.end;
    this.endTimeZone = fields.endTimeZone;
    this.allDay = fields.allDay;
    this.location = fields.location;
    this.url = fields.url;
    // An event counts as taken time unless the caller says otherwise.
    this.availability = fields.availability ?? 'busy';
    this.status = undefined;
  }

  /**
   * Absent values become null because JSON.stringify would drop keys that are undefined. getTime()
   * gives milliseconds since 1970 in UTC, which carry no zone, so the zone names are sent beside
   * them. An availability of 'busy' is written as 'BUSY'.
   */
  toJson(): Record<string, unknown> {
    return {
      calendarId: this.calendarId,
      eventId: this.eventId ?? null,
      eventTitle: this.title,
      eventDescription: this.description ?? null,
      eventStartDate: this.start.getTime(),
      eventStartTimeZone: this.startTimeZone,
      eventEndDate: this.end.getTime(),
      eventEndTimeZone: this.endTimeZone,
      eventAllDay: this.allDay,
      eventLocation: this.location ?? null,
      eventURL: this.url ?? null,
      availability: this.availability.toUpperCase(),
      eventStatus: this.status ?? null,
    };
  }
}
