/*
 * Checks how a device event and its calendar become the object for the poll page. fromEvent fills
 * gaps and normalises values, and map then builds the page's form from the result.
 */
import { CalendarEvent } from './calendar_event';

/**
 * The colour is ARGB: dropping the alpha byte ff leaves 00, 7c and ff, hence '#007cff' below.
 */
const calendar = { id: 'c1', name: 'Work', color: 0xff007cff, isDefault: true };

describe('CalendarEvent', () => {
  it('hands the page its keys in order, with the colour as #rrggbb and zoned start and end', () => {
    // Months in Date.UTC count from 0, so 4 is May. 17:00 UTC is 19:00 in Berlin summer time,
    // written with +0200, while the end is zoned as UTC and keeps 19:30 with a Z.
    const event = CalendarEvent.fromEvent(
      {
        eventId: 'e1',
        calendarId: 'c1',
        title: 'Peter’s birthday',
        start: new Date(Date.UTC(2027, 4, 10, 17, 0, 0)),
        startTimeZone: 'Europe/Berlin',
        end: new Date(Date.UTC(2027, 4, 10, 19, 30, 0)),
        endTimeZone: 'UTC',
        allDay: false,
        location: 'Bar',
        availability: 'tentative',
      },
      calendar,
    );
    // toEqual ignores the order of object keys, so the order needs this check of its own.
    expect(Object.keys(event.map)).toEqual([
      'eventId',
      'calendarId',
      'calendarName',
      'calendarColor',
      'title',
      'start',
      'end',
      'allDay',
      'location',
      'availability',
    ]);
    expect(event.map).toEqual({
      eventId: 'e1',
      calendarId: 'c1',
      calendarName: 'Work',
      calendarColor: '#007cff',
      title: "Peter's birthday",
      start: '2027-05-10 19:00:00.000+0200',
      end: '2027-05-10 19:30:00.000Z',
      allDay: false,
      location: 'Bar',
      availability: 'tentative',
    });
  });

  // Without a start or end the keys are absent altogether, not null or ''.
  it('fills what the device left out and leaves out start and end it did not give', () => {
    const event = CalendarEvent.fromEvent({}, {});
    expect(event.map).toEqual({
      eventId: '',
      calendarId: '',
      calendarName: '',
      calendarColor: '#000000',
      title: '',
      allDay: false,
      location: '',
      availability: 'busy',
    });
  });

  // The record holds the upper-case form; map turns it back to lower case for the page.
  it.each([
    ['free', 'FREE'],
    ['busy', 'BUSY'],
    ['tentative', 'TENTATIVE'],
    ['unavailable', 'UNAVAILABLE'],
  ] as const)('reads the availability %s as %s', (availability, expected) => {
    expect(CalendarEvent.fromEvent({ availability }, calendar).availability).toBe(expected);
  });

  // The first pair differs in title and calendar and is still equal; the second differs only in
  // its id and is not.
  it('is equal to another event with the same id only', () => {
    const a = CalendarEvent.fromEvent({ eventId: 'x', title: 'one' }, calendar);
    expect(a.equals(CalendarEvent.fromEvent({ eventId: 'x', title: 'two' }, {}))).toBe(true);
    expect(a.equals(CalendarEvent.fromEvent({ eventId: 'y', title: 'one' }, calendar))).toBe(false);
  });
});
