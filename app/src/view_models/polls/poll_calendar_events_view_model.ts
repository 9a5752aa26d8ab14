import { Base64 } from 'js-base64';
import type { CalendarEvent } from '../../models/polls/calendar_event';
import type { DeviceCalendar } from '../../platform/device_calendar';

/** Name of the calendar the app writes its events into. */
export const ZIBORA_CALENDAR_NAME = 'Zibora';

/**
 * The device calendars and the events that overlap the shown poll's dates. Owned by the poll
 * screen for its whole life and changed in place: a calendar created while adding an event must
 * be found by the next add, or a second one would be made.
 */
export class PollCalendarEventsViewModel {
  /** Undefined until the calendars have been read. */
  calendars: DeviceCalendar[] | undefined;
  events: CalendarEvent[];

  constructor(calendars?: DeviceCalendar[], events: CalendarEvent[] = []) {
    this.calendars = calendars;
    this.events = events;
  }

  /** The page's extra parameter, when there is anything to tell it. */
  get parameters(): { ce: string } | undefined {
    return this.events.length === 0 ? undefined : { ce: this.mapBase64 };
  }

  /** Base64 of the UTF-8 of "[" + each event's compact JSON joined by ", " + "]". */
  get mapBase64(): string {
    const text = `[${this.events.map((e) => JSON.stringify(e.map)).join(', ')}]`;
    return Base64.encode(text);
  }

  get calendarIds(): string[] {
    return (this.calendars ?? []).map((c) => c.id ?? '');
  }

  get defaultCalendarId(): string {
    return (this.calendars ?? []).find((c) => c.isDefault === true)?.id ?? '';
  }

  /** The app's own calendar, whatever letter case or spaces the device keeps its name with. */
  get ziboraCalendarId(): string {
    const wanted = ZIBORA_CALENDAR_NAME.toLowerCase();
    return (
      (this.calendars ?? []).find((c) => (c.name ?? '').toLowerCase().trim() === wanted)?.id ?? ''
    );
  }

  calendarFor(id: string): DeviceCalendar | undefined {
    return (this.calendars ?? []).find((c) => c.id === id);
  }

  clear(): void {
    this.events = [];
  }

  /** Appends the event, or replaces in place the one with the same id. */
  put(event: CalendarEvent): void {
    const index = this.events.findIndex((e) => e.equals(event));
    if (index >= 0) this.events[index] = event;
    else this.events.push(event);
  }
}
