// What the poll page does with the device calendar: it reads the user's appointments around the
// poll's dates before the page loads, and adds, updates or deletes the chosen date on request.
import { isJsonMap, MapExtension, type JsonMap } from '../../misc/extensions/map_extension';
import { StringExtension } from '../../misc/extensions/string_extension';
import { Utils } from '../../misc/utils';
import { CalendarEventFix } from '../../models/misc/calender_event_fix';
import { CalendarEvent } from '../../models/polls/calendar_event';
import { DeviceCalendarKey, messageOf, recordNonFatal } from '../../platform/device_calendar';
import { Notices } from '../../platform/notices';
import { service } from '../../platform/registry';
import { BlocActions } from '../../services/bloc/bloc_actions';
import {
  PollCalendarEventsViewModel,
  ZIBORA_CALENDAR_NAME,
} from './poll_calendar_events_view_model';
import type { PollViewModel } from './poll_view_model';

/** The app's calendar colour, ARGB. */
const ZIBORA_CALENDAR_COLOR = 0xff007cff;
/** Events the app writes are kept in this zone, whatever the device's own. */
const EVENT_TIME_ZONE = 'Europe/Berlin';

/** The object the poll page gets back for an added or updated event. */
export type CalendarEventAnswer = Record<string, unknown>;

function reportError(detail: string, place: string): void {
  void new BlocActions().sendError(detail, place);
}

function showNotice(message: string): void {
  try {
    service(Notices).show(StringExtension.trans('poll.calendar.title'), message);
  } catch (error) {
    recordNonFatal(error, 'calendar notice');
  }
}

/**
 * The first argument of a page call when it is an object of texts only; undefined otherwise (the
 * page then gets nothing).
 */
function textObject(args: unknown[], handler: string): Record<string, string> | undefined {
  const first = args[0];
  if (!isJsonMap(first) || !Object.values(first).every((v) => typeof v === 'string')) {
    recordNonFatal(new TypeError(`${handler} called with values that are not all texts`), handler);
    return undefined;
  }
  return first as Record<string, string>;
}

/**
 * The range the device is searched in: from the earliest start to the latest end of the poll's
 * candidate dates, which the backend does not send in order. Undefined without dates.
 */
export function pollSearchRange(
  poll: PollViewModel | undefined,
): { start: Date; end: Date } | undefined {
  const ranges = poll?.pollDatesViewModel?.pollDates ?? [];
  if (ranges.length === 0) return undefined;
  let start = ranges[0]!.start;
  let end = ranges[0]!.end;
  for (const range of ranges) {
    if (range.start.getTime() < start.getTime()) start = range.start;
    if (range.end.getTime() > end.getTime()) end = range.end;
  }
  return { start, end };
}

/** Rebuilds the event list from every known calendar; nothing happens for a poll without dates. */
export async function collectEvents(
  poll: PollViewModel | undefined,
  vm: PollCalendarEventsViewModel,
): Promise<void> {
  const range = pollSearchRange(poll);
  if (!range) return;
  vm.clear();
  const calendar = service(DeviceCalendarKey);
  for (const id of vm.calendarIds) {
    const result = await calendar.retrieveEvents(id, range.start, range.end);
    for (const event of result.data ?? []) {
      const owner = vm.calendarFor(id);
      if (!owner) continue;
      vm.put(CalendarEvent.fromEvent(event, owner));
    }
  }
}

/**
 * Asks for calendar access, reads the calendars and collects the events. Failures are reported
 * and leave the page without events; they never reach the caller.
 */
export async function retrieveCalendars(
  poll: PollViewModel | undefined,
  vm: PollCalendarEventsViewModel,
): Promise<void> {
  try {
    const calendar = service(DeviceCalendarKey);
    let granted = (await calendar.hasPermissions()).data ?? false;
    if (!granted) {
      const asked = await calendar.requestPermissions();
      granted = asked.data ?? false;
      if (!granted) {
        const first = asked.errors[0];
        if (first) reportError(first.message, '_retrieveCalendars ln 55');
        return;
      }
    }
    const calendars = await calendar.retrieveCalendars();
    vm.calendars = calendars.data ?? [];
    await collectEvents(poll, vm);
  } catch (error) {
    reportError(messageOf(error), '_retrieveCalendars ln 71');
  }
}

/**
 * Before the poll page is shown: the device events around the poll's dates, and the page's "ce"
 * parameter when there are any. A poll without candidate dates leaves the calendar untouched.
 * `vm` is filled in place and handed back.
 */
export async function collectPollCalendarEvents(
  poll: PollViewModel,
  vm: PollCalendarEventsViewModel,
): Promise<{ vm: PollCalendarEventsViewModel; ce?: string }> {
  if (!poll.hasPollDatesToCheck) return { vm };
  await retrieveCalendars(poll, vm);
  const ce = vm.parameters?.ce;
  return ce === undefined ? { vm } : { vm, ce };
}

/** The first "…" part of a device error text, quotes included, or the whole text. */
export function alertMessageOf(errorText: string): string {
  return /".*?"/.exec(errorText)?.[0] ?? errorText;
}

/**
 * The page's "addCalendarEvent": puts the date into the app's calendar (made when missing) or
 * updates the event the page names. Answers the written event, or nothing. `poll` lets the
 * event list be collected again afterwards.
 */
export async function addCalendarEvent(
  args: unknown[],
  vm: PollCalendarEventsViewModel,
  poll?: PollViewModel,
): Promise<CalendarEventAnswer | undefined> {
  if (args.length === 0) return undefined;
  const o = textObject(args, 'addCalendarEvent');
  if (!o) return undefined;
  try {
    const calendar = service(DeviceCalendarKey);
    // Calendars never read (a poll without candidate dates): look before making a second one.
    if (vm.calendars === undefined) await retrieveCalendars(poll, vm);
    let calendarId = vm.ziboraCalendarId;
    let errorText = '';
    if (calendarId === '') {
      const created = await calendar.createCalendar(
        ZIBORA_CALENDAR_NAME,
        `0x${ZIBORA_CALENDAR_COLOR.toString(16)}`,
        ZIBORA_CALENDAR_NAME,
      );
      calendarId = created.data ?? '';
      const first = created.errors[0];
      if (first) {
        errorText = first.message;
        reportError(errorText, '_handleCalendarEventParameters ln 251');
      }
      if (calendarId === '') calendarId = vm.defaultCalendarId;
      await retrieveCalendars(poll, vm);
    }

    if (calendarId === '') {
      if (errorText !== '')
        Utils.showAlertOK(StringExtension.trans('errors.error'), alertMessageOf(errorText));
      return undefined;
    }

    const map: JsonMap = o;
    // An empty id is no event yet, like a missing one.
    const eventId = o['data-eventid'] ? o['data-eventid'] : undefined;
    const url = o['data-url'] ?? '';
    const event = new CalendarEventFix({
      calendarId,
      eventId,
      title: o['data-title'] ?? '',
      description: o['data-desc'],
      start: MapExtension.dateTimeValue(map, 'data-start'),
      startTimeZone: EVENT_TIME_ZONE,
      end: MapExtension.dateTimeValue(map, 'data-end'),
      endTimeZone: EVENT_TIME_ZONE,
      allDay: MapExtension.boolValue(map, 'data-allday'),
      location: o['data-location'],
      url: url !== '' ? url : undefined,
      availability: 'busy',
    });
    const result = await calendar.createOrUpdateEvent(event);
    if (typeof result.data !== 'string' || result.data === '') return undefined;

    if (calendar.delivery === 'file') showNotice(StringExtension.trans('poll.calendar.downloaded'));
    else if (eventId === undefined) showNotice(StringExtension.trans('poll.calendar.added'));
    else showNotice(StringExtension.trans('poll.calendar.updated'));
    // The page learns the outcome from the answer; the new list is for later use only.
    void collectEvents(poll, vm).catch((error: unknown) =>
      recordNonFatal(error, 'calendar events after add'),
    );
    event.eventId = result.data;
    return event.toJson();
  } catch (error) {
    recordNonFatal(error, 'addCalendarEvent');
    return undefined;
  }
}

/**
 * The page's "deleteCalendarEvent": removes the named event from the app's calendar (or the
 * default one). "OK" when it is gone, the empty text otherwise; nothing for a call without
 * arguments or with values that are not texts.
 */
export async function deleteCalendarEvent(
  args: unknown[],
  vm: PollCalendarEventsViewModel,
  poll?: PollViewModel,
): Promise<'OK' | '' | undefined> {
  if (args.length === 0) return undefined;
  const o = textObject(args, 'deleteCalendarEvent');
  if (!o) return undefined;
  try {
    const calendarId = vm.ziboraCalendarId || vm.defaultCalendarId;
    const eventId = MapExtension.textValue(o, 'data-eventid');
    if (calendarId === '' || eventId === '') return '';
    const result = await service(DeviceCalendarKey).deleteEvent(calendarId, eventId);
    if (result.data !== true) return '';
    showNotice(StringExtension.trans('poll.calendar.deleted'));
    void collectEvents(poll, vm).catch((error: unknown) =>
      recordNonFatal(error, 'calendar events after delete'),
    );
    return 'OK';
  } catch (error) {
    recordNonFatal(error, 'deleteCalendarEvent');
    return '';
  }
}
