import ical, { ICalAttendeeRole, ICalAttendeeStatus, ICalCalendarMethod } from 'ical-generator';
import type { PollDateRow, PollRow } from '../db/types_polls.js';
import { LOCALES, type Lang } from '../i18n/index.js';
import { instantOf } from './time_zones.js';

// The calendar file of a poll's final date: a download (PUBLISH) or, mailed to a participant,
// an invitation (REQUEST). Poll dates are wall-clock values of the poll's zone; timed ones are
// written as UTC instants so every calendar shows the same moment, whole days as DATE values.

const WALL = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?/;

function nextDay(day: string): Date {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d;
}

export interface EventTimes {
  start: Date;
  /** Exclusive: the day after the last one for whole days. */
  end: Date;
  allDay: boolean;
}

/** Start and end of a date option; none for a text option. */
export function eventTimes(date: PollDateRow, zone: string): EventTimes | undefined {
  if (!date.start_date || !WALL.test(date.start_date)) return undefined;
  const lastDay = date.end_date && WALL.test(date.end_date) && date.end_date >= date.start_date ? date.end_date : date.start_date;
  if (!date.start_time || !TIME.test(date.start_time)) {
    return { start: new Date(`${date.start_date}T00:00:00Z`), end: nextDay(lastDay), allDay: true };
  }
  const start = instantOf(date.start_date, date.start_time, zone);
  let end = date.end_time && TIME.test(date.end_time) ? instantOf(lastDay, date.end_time, zone) : undefined;
  // A start time alone (or an end that is not after it) stands for one hour.
  if (!end || end.getTime() <= start.getTime()) end = new Date(start.getTime() + 3_600_000);
  return { start, end, allDay: false };
}

export interface FinalDateEvent {
  poll: PollRow;
  date: PollDateRow;
  /** The poll page. */
  url: string;
  /** Host part of the event's UID, e.g. the site's domain. */
  domain: string;
  now: Date;
  zone: string;
  /** An invitation names who invites and whom; a download names nobody. */
  invitation?: { organizer: { name: string; email: string }; attendee: { name: string; email: string } };
}

/** The iCalendar text of the final date, or undefined for a text option. */
export function finalDateIcs(e: FinalDateEvent): string | undefined {
  const times = eventTimes(e.date, e.zone);
  if (!times) return undefined;
  const calendar = ical({
    prodId: { company: 'zibora', product: 'polls', language: 'EN' },
    method: e.invitation ? ICalCalendarMethod.REQUEST : ICalCalendarMethod.PUBLISH,
  });
  const description = [e.poll.description.trim(), e.date.label.trim(), e.url].filter((s) => s !== '').join('\n\n');
  calendar.createEvent({
    // One UID per poll: a later invitation for the same poll replaces the earlier one.
    id: `${e.poll.key}@${e.domain}`,
    sequence: 0,
    stamp: e.now,
    start: times.start,
    end: times.end,
    allDay: times.allDay,
    summary: e.poll.title,
    description,
    location: e.poll.location.trim() || null,
    url: e.url,
    ...(e.invitation
      ? {
          organizer: e.invitation.organizer,
          attendees: [
            {
              name: e.invitation.attendee.name || undefined,
              email: e.invitation.attendee.email,
              role: ICalAttendeeRole.REQ,
              status: ICalAttendeeStatus.NEEDSACTION,
              rsvp: false,
            },
          ],
        }
      : {}),
  });
  return calendar.toString();
}

/** The final date as a mail shows it: "Mon, 10 May 2027, 19:00 – 22:00 (Europe/Berlin)". */
export function describeFinalDate(lang: Lang, date: PollDateRow, zone: string, allDayText: string): string {
  const day = (d: string) =>
    new Intl.DateTimeFormat(LOCALES[lang], { weekday: 'short', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${d}T00:00:00Z`));
  if (!date.start_date || !WALL.test(date.start_date)) return date.label;
  const lastDay = date.end_date && WALL.test(date.end_date) && date.end_date > date.start_date ? date.end_date : undefined;
  const days = lastDay ? `${day(date.start_date)} – ${day(lastDay)}` : day(date.start_date);
  const hm = (t: string | null) => (t ? (TIME.exec(t)?.[0] ?? '').slice(0, 5) : '');
  const from = hm(date.start_time);
  const to = hm(date.end_time);
  const times = from ? `${from}${to ? ` – ${to}` : ''} (${zone})` : allDayText;
  return [date.label.trim(), `${days}, ${times}`].filter((s) => s !== '').join(': ');
}
