// What the poll page asks of the device calendar. For now the page is shown without calendar
// events and calendar requests add or delete nothing; the device-calendar work fills these in.

import type { PollViewModel } from '../../view_models/polls/poll_view_model';

/** The "ce" parameter of the poll page: the events that overlap the poll's dates, encoded. */
export interface PollCalendarParameters {
  ce?: string;
}

/** Collects the device-calendar events for the poll's dates (asks for access first). */
export async function collectPollCalendarEvents(
  _poll: PollViewModel,
): Promise<PollCalendarParameters> {
  return {};
}

/** Adds or updates the event the page describes; the event as the page reads it, or nothing. */
export async function addCalendarEvent(
  _args: Readonly<Record<string, string>>,
  _poll?: PollViewModel,
): Promise<Record<string, unknown> | undefined> {
  return undefined;
}

/** Deletes the event of "data-eventid"; "OK" when it was deleted. */
export async function deleteCalendarEvent(
  _args: Readonly<Record<string, string>>,
  _poll?: PollViewModel,
): Promise<'OK' | ''> {
  return '';
}
