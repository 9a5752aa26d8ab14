// What the poll page asks of the device calendar. One calendar view model per poll key, so a
// calendar the app creates during one request is found by the next instead of made twice.

import {
  addCalendarEvent as addEvent,
  collectPollCalendarEvents as collectEvents,
  deleteCalendarEvent as deleteEvent,
} from '../../view_models/polls/poll_calendar_procedures';
import { PollCalendarEventsViewModel } from '../../view_models/polls/poll_calendar_events_view_model';
import type { PollViewModel } from '../../view_models/polls/poll_view_model';

/** The "ce" parameter of the poll page: the events that overlap the poll's dates, encoded. */
export interface PollCalendarParameters {
  ce?: string;
}

const calendars = new Map<string, PollCalendarEventsViewModel>();

function calendarOf(poll: PollViewModel | undefined): PollCalendarEventsViewModel {
  const key = poll?.poll.listKey ?? '';
  let vm = calendars.get(key);
  if (!vm) {
    vm = new PollCalendarEventsViewModel();
    calendars.set(key, vm);
  }
  return vm;
}

/** Collects the device-calendar events for the poll's dates (asks for access first). */
export async function collectPollCalendarEvents(
  poll: PollViewModel,
): Promise<PollCalendarParameters> {
  const { ce } = await collectEvents(poll, calendarOf(poll));
  return ce === undefined ? {} : { ce };
}

/** Adds or updates the event the page describes; the event as the page reads it, or nothing. */
export async function addCalendarEvent(
  args: Readonly<Record<string, string>>,
  poll?: PollViewModel,
): Promise<Record<string, unknown> | undefined> {
  return addEvent([args], calendarOf(poll), poll);
}

/** Deletes the event of "data-eventid"; "OK" when it was deleted. */
export async function deleteCalendarEvent(
  args: Readonly<Record<string, string>>,
  poll?: PollViewModel,
): Promise<'OK' | ''> {
  return (await deleteEvent([args], calendarOf(poll), poll)) ?? '';
}
