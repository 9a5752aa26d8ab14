import { createEvent, type DateArray, type EventAttributes } from 'ics';
import type { DeviceEvent } from '../device_calendar';

// The iCalendar writer: a chunk of its own in the web build, loaded at the first download.

function dayOf(date: Date): DateArray {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

function nextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

function oneLine(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  return text.replace(/[\r\n]+/g, ' ');
}

/** The event as an iCalendar file (CRLF lines) with the given UID. */
export function calendarFileFor(event: DeviceEvent, uid: string): string {
  const start = event.start ?? new Date();
  const end = event.end && event.end.getTime() >= start.getTime() ? event.end : start;
  const common = {
    uid,
    productId: 'zibora',
    title: event.title ?? '',
    description: event.description || undefined,
    location: oneLine(event.location),
    // Addresses hold no white space; a stray line break must not start a property of its own.
    url: event.url ? event.url.replace(/\s+/g, '') || undefined : undefined,
    busyStatus: 'BUSY' as const,
  };
  // All-day events are calendar days of the page's wall clock; the end day is exclusive.
  const attributes: EventAttributes = event.allDay
    ? { ...common, start: dayOf(start), end: dayOf(nextDay(end)) }
    : {
        ...common,
        start: start.getTime(),
        startInputType: 'utc',
        startOutputType: 'utc',
        end: end.getTime(),
        endInputType: 'utc',
        endOutputType: 'utc',
      };
  let { error, value } = createEvent(attributes);
  if ((error || !value) && attributes.url !== undefined) {
    // An address the writer will not take is left out rather than losing the whole event.
    ({ error, value } = createEvent({ ...attributes, url: undefined }));
  }
  if (error || !value) throw error ?? new Error('The calendar file could not be written');
  return value;
}
