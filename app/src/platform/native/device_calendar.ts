import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';
import {
  argbOf,
  messageOf,
  recordNonFatal,
  type CalendarResult,
  type DeviceCalendar,
  type DeviceCalendarService,
  type DeviceEvent,
  type EventAvailability,
} from '../device_calendar';

async function attempt<T>(work: () => Promise<T>): Promise<CalendarResult<T>> {
  try {
    return { data: await work(), errors: [] };
  } catch (error) {
    return { errors: [{ message: messageOf(error) }] };
  }
}

const AVAILABILITY: Record<string, EventAvailability | undefined> = {
  [Calendar.Availability.FREE]: 'free',
  [Calendar.Availability.BUSY]: 'busy',
  [Calendar.Availability.TENTATIVE]: 'tentative',
  [Calendar.Availability.UNAVAILABLE]: 'unavailable',
};

const TO_AVAILABILITY: Record<EventAvailability, Calendar.Availability> = {
  free: Calendar.Availability.FREE,
  busy: Calendar.Availability.BUSY,
  tentative: Calendar.Availability.TENTATIVE,
  unavailable: Calendar.Availability.UNAVAILABLE,
};

function dateOf(value: string | Date | undefined): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function readEvent(event: Calendar.Event): DeviceEvent {
  return {
    calendarId: event.calendarId,
    eventId: event.id,
    title: event.title ?? undefined,
    description: event.notes ?? undefined,
    start: dateOf(event.startDate),
    startTimeZone: event.timeZone || undefined,
    end: dateOf(event.endDate),
    endTimeZone: event.endTimeZone || event.timeZone || undefined,
    allDay: event.allDay,
    location: event.location ?? undefined,
    url: event.url,
    availability: AVAILABILITY[event.availability],
    status: event.status,
  };
}

function writtenEvent(event: DeviceEvent): Omit<Partial<Calendar.Event>, 'id' | 'organizer'> {
  return {
    title: event.title ?? '',
    notes: event.description ?? '',
    startDate: event.start ?? new Date(),
    endDate: event.end ?? event.start ?? new Date(),
    timeZone: event.startTimeZone,
    endTimeZone: event.endTimeZone,
    allDay: event.allDay ?? false,
    location: event.location ?? '',
    url: event.url,
    availability: TO_AVAILABILITY[event.availability ?? 'busy'],
  };
}

/** The calendar a new calendar of ours belongs to on iOS: the default calendar's source. */
async function iosSourceId(): Promise<string | undefined> {
  try {
    return (await Calendar.getDefaultCalendarAsync()).source.id;
  } catch (error) {
    recordNonFatal(error, 'default calendar source');
    const sources = await Calendar.getSourcesAsync();
    return (sources.find((s) => s.type === Calendar.SourceType.LOCAL) ?? sources[0])?.id;
  }
}

async function iosDefaultCalendarId(): Promise<string | undefined> {
  try {
    return (await Calendar.getDefaultCalendarAsync()).id;
  } catch (error) {
    recordNonFatal(error, 'default calendar');
    return undefined; // no default calendar: none is marked
  }
}

// Device calendars through expo-calendar's data-record interface.
export function createNativeDeviceCalendar(): DeviceCalendarService {
  const ios = Platform.OS === 'ios';
  return {
    delivery: 'device',
    hasPermissions: () =>
      attempt(async () => (await Calendar.getCalendarPermissionsAsync()).granted),
    requestPermissions: () =>
      attempt(async () => (await Calendar.requestCalendarPermissionsAsync()).granted),

    retrieveCalendars: () =>
      attempt(async () => {
        const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
        const defaultId = ios ? await iosDefaultCalendarId() : undefined;
        return calendars.map((c): DeviceCalendar => ({
          id: c.id,
          name: c.title ?? c.name ?? undefined,
          color: argbOf(c.color),
          isDefault: ios ? c.id === defaultId : c.isPrimary === true,
        }));
      }),

    retrieveEvents: (calendarId, start, end) =>
      attempt(async () => (await Calendar.getEventsAsync([calendarId], start, end)).map(readEvent)),

    createCalendar: (name, color, localAccountName) =>
      attempt(async () => {
        const argb = argbOf(color) ?? 0xff007cff;
        const hex = `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
        const details: Partial<Calendar.Calendar> = {
          title: name,
          name,
          color: hex,
          entityType: Calendar.EntityTypes.EVENT,
          accessLevel: Calendar.CalendarAccessLevel.OWNER,
          ownerAccount: localAccountName,
        };
        if (ios) {
          const sourceId = await iosSourceId();
          if (sourceId !== undefined) details.sourceId = sourceId;
        } else {
          details.source = { isLocalAccount: true, name: localAccountName, type: 'LOCAL' };
        }
        return Calendar.createCalendarAsync(details);
      }),

    createOrUpdateEvent: (event) =>
      attempt(async () => {
        const details = writtenEvent(event);
        if (event.eventId) {
          try {
            return await Calendar.updateEventAsync(event.eventId, details);
          } catch (error) {
            recordNonFatal(error, 'calendar event update');
            // The user removed the event in the calendar app: add it again rather than fail for good.
          }
        }
        return Calendar.createEventAsync(event.calendarId ?? '', details);
      }),

    deleteEvent: (calendarId, eventId) =>
      attempt(async () => {
        const event = await Calendar.getEventAsync(eventId);
        if (event.calendarId !== calendarId) return false;
        await Calendar.deleteEventAsync(eventId);
        return true;
      }),
  };
}
