/*
 * Checks how PollCalendarEventsViewModel encodes its events for the poll page, picks a calendar
 * out of the device's list and keeps its events unique. The event helper makes events that differ
 * in id and title only, all in the calendar "Home". The look-ups are tried with calendars that
 * lack an id or a name, where an empty text stands for "none".
 */
import { Base64 } from 'js-base64';
import { CalendarEvent } from '../../models/polls/calendar_event';
import { PollCalendarEventsViewModel } from './poll_calendar_events_view_model';

const event = (eventId: string, title: string) =>
  CalendarEvent.fromEvent(
    {
      eventId,
      calendarId: 'c',
      title,
      start: new Date(Date.UTC(2027, 4, 3, 8)),
      startTimeZone: 'UTC',
    },
    { id: 'c', name: 'Home', color: 0xff112233 },
  );

describe('PollCalendarEventsViewModel', () => {
  it('has no page parameter without events', () => {
    const vm = new PollCalendarEventsViewModel();
    expect(vm.parameters).toBeUndefined();
    expect(vm.calendarIds).toEqual([]);
    expect(vm.defaultCalendarId).toBe('');
    expect(vm.ziboraCalendarId).toBe('');
  });

  it('encodes the events as Base64 of their compact JSON joined by ", ", UTF-8 included', () => {
    const vm = new PollCalendarEventsViewModel([], [event('1', 'Café'), event('2', 'Zoë ✓')]);
    const ce = vm.parameters?.ce;
    expect(ce).toBe(vm.mapBase64);
    expect(ce).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const text = Base64.decode(ce!);
    // The calendar colour 0xff112233 is sent as "#112233": the leading alpha byte is dropped.
    expect(
      text.startsWith(
        '[{"eventId":"1","calendarId":"c","calendarName":"Home","calendarColor":"#112233"',
      ),
    ).toBe(true);
    // The space after the comma comes from joining the events with ", "; JSON.stringify itself
    // writes none, which the next check confirms for the colons.
    expect(text).toContain('}, {"eventId":"2"');
    expect(text).not.toMatch(/":\s/);
    expect(JSON.parse(text).map((e: { title: string }) => e.title)).toEqual(['Café', 'Zoë ✓']);
    // Standard alphabet with padding, byte for byte.
    expect(ce).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  it('finds the app calendar by its name in any letter case with spaces around it', () => {
    const vm = new PollCalendarEventsViewModel([
      { id: 'a', name: 'Zibora Team' },
      { name: 'zibora' },
      { id: 'b', name: '  ZIBORA \t', isDefault: false },
      { id: 'c', name: 'zibora' },
    ]);
    // The first calendar whose name matches is the one without an id, so the answer is empty
    // although "b" and "c" match too. "Zibora Team" does not count, since the whole name must
    // match.
    expect(vm.ziboraCalendarId).toBe('');
    // Dropping the first two calendars leaves "  ZIBORA \t" as the first match, found once trimmed
    // and lower-cased.
    vm.calendars = vm.calendars!.slice(2);
    expect(vm.ziboraCalendarId).toBe('b');
  });

  it('lists ids in order and takes the first calendar marked default', () => {
    const vm = new PollCalendarEventsViewModel([
      { id: 'a', name: 'One' },
      { name: 'No id', isDefault: true },
      { id: 'c', isDefault: true },
    ]);
    expect(vm.calendarIds).toEqual(['a', '', 'c']);
    // The search stops at the first calendar marked default. That one has no id, so the result is
    // empty and "c" is not tried.
    expect(vm.defaultCalendarId).toBe('');
    vm.calendars = [{ id: 'a' }, { id: 'b', isDefault: true }, { id: 'c', isDefault: true }];
    expect(vm.defaultCalendarId).toBe('b');
    expect(vm.calendarFor('c')?.id).toBe('c');
    expect(vm.calendarFor('z')).toBeUndefined();
  });

  it('keeps one entry per event id, replacing it in place', () => {
    const vm = new PollCalendarEventsViewModel();
    vm.put(event('1', 'first'));
    vm.put(event('2', 'second'));
    vm.put(event('1', 'first again'));
    // The third put has the id of the first event, so it takes over index 0 instead of moving to
    // the end.
    expect(vm.events.map((e) => e.title)).toEqual(['first again', 'second']);
    vm.clear();
    expect(vm.events).toEqual([]);
  });
});
