import type {
  CalendarResult,
  DeviceCalendar,
  DeviceCalendarService,
  DeviceEvent,
} from '../device_calendar';

type Step =
  | 'hasPermissions'
  | 'requestPermissions'
  | 'retrieveCalendars'
  | 'retrieveEvents'
  | 'createCalendar'
  | 'createOrUpdateEvent'
  | 'deleteEvent';

/**
 * Calendars and events held in memory. Events are found when they overlap the asked range;
 * every call is recorded, and any step can be made to throw or to answer with errors.
 */
export class FakeDeviceCalendar implements DeviceCalendarService {
  delivery: 'device' | 'file' = 'device';
  /** Whether access is granted now, and what a request turns it into. */
  granted = true;
  grantsOnRequest = true;
  permissionErrors: { message: string }[] = [];
  calendars: DeviceCalendar[] = [];
  events: DeviceEvent[] = [];
  /** Error message createCalendar answers with instead of a calendar. */
  createCalendarError: string | undefined;
  /** When set, createOrUpdateEvent answers this id (undefined: no id at all). */
  answerEventId: string | undefined | null = null;
  readonly throwing = new Set<Step>();
  readonly calls: { step: Step; args: unknown[] }[] = [];
  private nextId = 1;

  private record(step: Step, ...args: unknown[]): void {
    this.calls.push({ step, args });
    if (this.throwing.has(step)) throw new Error(`${step} failed`);
  }

  callsOf(step: Step): unknown[][] {
    return this.calls.filter((c) => c.step === step).map((c) => c.args);
  }

  async hasPermissions(): Promise<CalendarResult<boolean>> {
    this.record('hasPermissions');
    return { data: this.granted, errors: [] };
  }

  async requestPermissions(): Promise<CalendarResult<boolean>> {
    this.record('requestPermissions');
    this.granted = this.grantsOnRequest;
    return { data: this.granted, errors: this.granted ? [] : this.permissionErrors };
  }

  async retrieveCalendars(): Promise<CalendarResult<DeviceCalendar[]>> {
    this.record('retrieveCalendars');
    if (!this.granted) return { errors: [{ message: 'not allowed' }] };
    return { data: this.calendars.map((c) => ({ ...c })), errors: [] };
  }

  async retrieveEvents(
    calendarId: string,
    start: Date,
    end: Date,
  ): Promise<CalendarResult<DeviceEvent[]>> {
    this.record('retrieveEvents', calendarId, start, end);
    const found = this.events.filter(
      (e) =>
        e.calendarId === calendarId &&
        (e.start?.getTime() ?? 0) <= end.getTime() &&
        (e.end?.getTime() ?? e.start?.getTime() ?? 0) >= start.getTime(),
    );
    return { data: found.map((e) => ({ ...e })), errors: [] };
  }

  async createCalendar(
    name: string,
    color: string,
    localAccountName: string,
  ): Promise<CalendarResult<string>> {
    this.record('createCalendar', name, color, localAccountName);
    if (this.createCalendarError !== undefined || !this.granted) {
      return { errors: [{ message: this.createCalendarError ?? 'not allowed' }] };
    }
    const id = `cal-${this.nextId++}`;
    this.calendars.push({
      id,
      name,
      color: parseInt(color.replace(/^0x/, ''), 16),
      isDefault: false,
    });
    return { data: id, errors: [] };
  }

  async createOrUpdateEvent(event: DeviceEvent): Promise<CalendarResult<string>> {
    this.record('createOrUpdateEvent', { ...event });
    if (this.answerEventId !== null) return { data: this.answerEventId, errors: [] };
    const index = event.eventId ? this.events.findIndex((e) => e.eventId === event.eventId) : -1;
    const eventId = index >= 0 ? event.eventId! : `ev-${this.nextId++}`;
    const stored = { ...event, eventId };
    if (index >= 0) this.events[index] = stored;
    else this.events.push(stored);
    return { data: eventId, errors: [] };
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<CalendarResult<boolean>> {
    this.record('deleteEvent', calendarId, eventId);
    const index = this.events.findIndex(
      (e) => e.eventId === eventId && e.calendarId === calendarId,
    );
    if (index < 0) return { data: false, errors: [{ message: 'no such event' }] };
    this.events.splice(index, 1);
    return { data: true, errors: [] };
  }
}
