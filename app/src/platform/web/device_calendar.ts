import type { CalendarResult, DeviceCalendarService } from '../device_calendar';
import { messageOf } from '../device_calendar';

// The browser has no device calendar: the app's one calendar stands for "a file to download".
export const WEB_CALENDAR_ID = 'zibora-download';
const WEB_CALENDAR_NAME = 'Zibora';

function ok<T>(data: T): CalendarResult<T> {
  return { data, errors: [] };
}

/** A file name made of the title's letters and digits. */
export function calendarFileName(title: string | undefined): string {
  const base = (title ?? '')
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}

function newUid(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `${random}@zibora`;
}

/** Hands the text to the browser as a download. */
export type FileSaver = (fileName: string, text: string) => void;

function downloadInBrowser(fileName: string, text: string): void {
  const blob = new Blob([text], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has started the download; the address may go once the browser has taken it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebDeviceCalendar(
  save: FileSaver = downloadInBrowser,
): DeviceCalendarService {
  return {
    delivery: 'file',
    hasPermissions: async () => ok(true),
    requestPermissions: async () => ok(true),
    retrieveCalendars: async () =>
      ok([{ id: WEB_CALENDAR_ID, name: WEB_CALENDAR_NAME, isDefault: true }]),
    retrieveEvents: async () => ok([]),
    createCalendar: async () => ok(WEB_CALENDAR_ID),
    async createOrUpdateEvent(event) {
      try {
        // An update keeps its UID, so a calendar that imported the first file replaces the event.
        const uid = event.eventId || newUid();
        const { calendarFileFor } = await import('./calendar_file');
        save(calendarFileName(event.title), calendarFileFor(event, uid));
        return ok(uid);
      } catch (error) {
        return { errors: [{ message: messageOf(error) }] };
      }
    },
    // A downloaded file is out of our hands; forgetting its id is all there is to do.
    deleteEvent: async () => ok(true),
  };
}
