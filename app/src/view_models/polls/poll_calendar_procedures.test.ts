/*
 * Runs the calendar procedures behind the poll page against a fake device calendar: collecting the
 * events around a poll's dates, then adding or deleting one at the page's request. Most tests
 * collect first, because that fills the PollCalendarEventsViewModel which the add and delete calls
 * go on to use and change. Results are checked in the answer handed to the page, the calls the
 * fake device recorded, the notices and dialogs shown, and the error reports sent over the fake
 * HTTP client. Every test starts with a fresh set of fakes.
 */
import { Poll } from '../../models/polls/poll';
import { PollDetails } from '../../models/polls/poll_details';
import type { DeviceCalendar } from '../../platform/device_calendar';
import type { Fakes } from '../../platform/testing';
import { freshClient, settle } from '../../services/api/test_support';
import { PollCalendarEventsViewModel } from './poll_calendar_events_view_model';
import {
  addCalendarEvent,
  alertMessageOf,
  collectPollCalendarEvents,
  deleteCalendarEvent,
} from './poll_calendar_procedures';
import { PollViewModel } from './poll_view_model';
import { Base64 } from 'js-base64';

/**
 * A poll whose only varying part is its list of candidate dates; an empty list gives a poll with
 * nothing to search for.
 */
function pollWith(calendar: { start: string; end: string }[]) {
  return new PollViewModel({
    poll: Poll.fromMap({ list_id: 1, list_key: 'k1', title: 'Dinner' }),
    site: 'https://z.test/',
    pollDetails: PollDetails.fromMap({ data: { title: 'Dinner', calendar } }),
  });
}

/**
 * Takes the month from 1 to 12, so local(2027, 5, 3, 18) is 3 May 2027 at 18:00 in the time zone
 * of the machine running the tests.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

/**
 * The later date comes first on purpose: taking the first start and the last end would give a
 * window that runs backwards, from 10 May to 3 May.
 */
const twoRanges = pollWith([
  { start: '2027-05-10 19:00:00', end: '2027-05-10 22:00:00' },
  { start: '2027-05-03 18:00:00', end: '2027-05-03 20:00:00' },
]);

/**
 * What the page sends for an event: every value is a text, the all-day mark included.
 */
const payload = {
  'data-start': '2027-05-10 19:00:00',
  'data-end': '2027-05-10 22:00:00',
  'data-title': 'Dinner',
  'data-desc': 'At last',
  'data-location': 'Bar Luna',
  'data-url': 'https://z.test/k1',
  'data-allday': '0',
};

/**
 * The messages of the error reports sent so far, read from the form-encoded bodies of the recorded
 * requests. Call settle() first, so that a report still on its way is counted.
 */
function errorReports(fakes: Fakes): string[] {
  return fakes.http.requests
    .filter((r) => r.url.endsWith('/error/add'))
    .map((r) => new URLSearchParams(r.body ?? '').get('message') ?? '');
}

let fakes: Fakes;
beforeEach(async () => {
  fakes = await freshClient({ token: 't' });
});

describe('collecting the device events for a poll page', () => {
  it('searches every calendar from the earliest start to the latest end of unsorted dates', async () => {
    const calendar = fakes.deviceCalendar;
    calendar.calendars = [
      { id: 'home', name: 'Home', color: 0xff00ff00 },
      { id: 'work', name: 'Work', color: 0xffff0000 },
    ];
    calendar.events = [
      {
        eventId: 'e1',
        calendarId: 'home',
        title: 'Gym',
        start: local(2027, 5, 3, 18),
        end: local(2027, 5, 3, 19),
      },
      {
        eventId: 'e2',
        calendarId: 'work',
        title: 'Review',
        start: local(2027, 5, 10, 20),
        end: local(2027, 5, 10, 21),
      },
      {
        eventId: 'e3',
        calendarId: 'work',
        title: 'Later',
        start: local(2027, 6, 1, 9),
        end: local(2027, 6, 1, 10),
      },
    ];
    const { vm, ce } = await collectPollCalendarEvents(
      twoRanges,
      new PollCalendarEventsViewModel(),
    );
    // The window runs from the second date's start, 3 May 18:00, to the first date's end, 10 May
    // 22:00, and each calendar is asked once with the same window.
    expect(calendar.callsOf('retrieveEvents')).toEqual([
      ['home', local(2027, 5, 3, 18), local(2027, 5, 10, 22)],
      ['work', local(2027, 5, 3, 18), local(2027, 5, 10, 22)],
    ]);
    // "Later" starts on 1 June, after the window has ended, so it is left out.
    expect(vm.events.map((e) => e.title)).toEqual(['Gym', 'Review']);
    // Decodes the page parameter to show that each event carries the name of the calendar it was
    // read from.
    const sent = JSON.parse(Base64.decode(ce!));
    expect(sent.map((e: { calendarName: string }) => e.calendarName)).toEqual(['Home', 'Work']);
  });

  it('lists an event once when the device returns it twice', async () => {
    const calendar = fakes.deviceCalendar;
    calendar.calendars = [{ id: 'home', name: 'Home' }];
    const gym = {
      eventId: 'e1',
      calendarId: 'home',
      title: 'Gym',
      start: local(2027, 5, 3, 18),
      end: local(2027, 5, 3, 19),
    };
    // Both entries have the id "e1", so the one read last replaces the other.
    calendar.events = [gym, { ...gym, title: 'Gym (moved)' }];
    const vm = new PollCalendarEventsViewModel();
    await collectPollCalendarEvents(twoRanges, vm);
    // Collecting again into the same view model must not add the event a second time either.
    await collectPollCalendarEvents(twoRanges, vm);
    expect(vm.events.map((e) => e.title)).toEqual(['Gym (moved)']);
  });

  it('leaves the calendar untouched for a poll without candidate dates', async () => {
    const result = await collectPollCalendarEvents(pollWith([]), new PollCalendarEventsViewModel());
    expect(result.ce).toBeUndefined();
    // Without dates there is no window to search, so not even the permission is asked for.
    expect(fakes.deviceCalendar.calls).toEqual([]);
  });

  it('asks for access when it has none, and gives the page no events when refused', async () => {
    const calendar = fakes.deviceCalendar;
    calendar.granted = false;
    // With this off, the request for access is refused as well, not just the first check.
    calendar.grantsOnRequest = false;
    calendar.permissionErrors = [{ message: 'denied by user' }];
    calendar.calendars = [{ id: 'home', name: 'Home' }];
    calendar.events = [
      {
        eventId: 'e1',
        calendarId: 'home',
        start: local(2027, 5, 3, 18),
        end: local(2027, 5, 3, 19),
      },
    ];
    const { vm, ce } = await collectPollCalendarEvents(
      twoRanges,
      new PollCalendarEventsViewModel(),
    );
    expect(ce).toBeUndefined();
    // Undefined means the calendars were never read, which differs from an empty list read from a
    // device without calendars.
    expect(vm.calendars).toBeUndefined();
    // The steps end at the refused request: neither calendars nor events are asked for afterwards.
    expect(calendar.calls.map((c) => c.step)).toEqual(['hasPermissions', 'requestPermissions']);
    await settle();
    // The report joins the device's own message with a mark of the place where the step failed.
    expect(errorReports(fakes)).toEqual(['denied by user - _retrieveCalendars ln 55']);
  });

  it('goes on once access is granted on request', async () => {
    const calendar = fakes.deviceCalendar;
    calendar.granted = false;
    calendar.calendars = [{ id: 'home', name: 'Home' }];
    calendar.events = [
      {
        eventId: 'e1',
        calendarId: 'home',
        start: local(2027, 5, 3, 18),
        end: local(2027, 5, 3, 19),
      },
    ];
    // Access is missing at first, but the fake grants it on request, so the same call goes on to
    // read the events.
    const { ce } = await collectPollCalendarEvents(twoRanges, new PollCalendarEventsViewModel());
    expect(ce).toBeDefined();
  });

  it('reports a failing device and still lets the page load', async () => {
    fakes.deviceCalendar.calendars = [{ id: 'home', name: 'Home' }];
    // The calendars can still be read; the failure comes one step later, when their events are
    // fetched.
    fakes.deviceCalendar.throwing.add('retrieveEvents');
    const { ce } = await collectPollCalendarEvents(twoRanges, new PollCalendarEventsViewModel());
    // The call resolves without a parameter instead of rejecting, so a device failure does not
    // keep the page from loading.
    expect(ce).toBeUndefined();
    await settle();
    expect(errorReports(fakes)).toEqual(['retrieveEvents failed - _retrieveCalendars ln 71']);
  });
});

describe('the page asking to add a calendar event', () => {
  // A view model that has already read the given calendars, as after the page has loaded. By
  // default there is one default calendar and none of the app's own.
  async function ready(calendars: DeviceCalendar[] = [{ id: 'home', name: 'Home', isDefault: true }]) {
    fakes.deviceCalendar.calendars = calendars;
    const vm = new PollCalendarEventsViewModel();
    await collectPollCalendarEvents(twoRanges, vm);
    // Emptied so that later checks on the recorded calls see only what the add or delete did, not
    // the collecting before it.
    fakes.deviceCalendar.calls.length = 0;
    return vm;
  }

  it.each([
    ['no arguments', []],
    ['a value that is not a text', [{ ...payload, 'data-allday': 1 }]],
    ['a first argument that is not an object', ['data-start']],
    ['a list', [[payload]]],
  ])('gives the page nothing for %s, without touching the calendar', async (_name, args) => {
    const vm = await ready();
    // One value that is not a text, such as the number 1 for "data-allday", makes the whole
    // request count as malformed.
    expect(await addCalendarEvent(args as unknown[], vm, twoRanges)).toBeUndefined();
    expect(await deleteCalendarEvent(args as unknown[], vm, twoRanges)).toBeUndefined();
    expect(fakes.deviceCalendar.calls).toEqual([]);
  });

  it('creates the app calendar, adds the event in Berlin time and hands back its id', async () => {
    const vm = await ready();
    // Only the first argument describes the event; what follows it is ignored.
    const answer = await addCalendarEvent([payload, { ignored: 1 }], vm, twoRanges);
    // The app calendar is made even though "home" is there and marked default: the default is only
    // a fallback.
    expect(fakes.deviceCalendar.callsOf('createCalendar')).toEqual([
      ['Zibora', '0xff007cff', 'Zibora'],
    ]);
    // The new calendar is found through the view model, so the add has put it there. The second
    // add below relies on this to avoid making another one.
    const created = vm.ziboraCalendarId;
    expect(created).not.toBe('');
    expect(answer).toEqual({
      calendarId: created,
      eventId: expect.stringMatching(/^ev-/),
      eventTitle: 'Dinner',
      eventDescription: 'At last',
      eventStartDate: local(2027, 5, 10, 19).getTime(),
      eventStartTimeZone: 'Europe/Berlin',
      eventEndDate: local(2027, 5, 10, 22).getTime(),
      eventEndTimeZone: 'Europe/Berlin',
      eventAllDay: false,
      eventLocation: 'Bar Luna',
      eventURL: 'https://z.test/k1',
      availability: 'BUSY',
      eventStatus: null,
    });
    // toEqual ignores the order of keys, so the order in which the page receives them is checked
    // on its own.
    expect(Object.keys(answer!)).toEqual([
      'calendarId',
      'eventId',
      'eventTitle',
      'eventDescription',
      'eventStartDate',
      'eventStartTimeZone',
      'eventEndDate',
      'eventEndTimeZone',
      'eventAllDay',
      'eventLocation',
      'eventURL',
      'availability',
      'eventStatus',
    ]);
    expect(fakes.notices.shown).toEqual([
      { title: 'poll.calendar.title', message: 'poll.calendar.added' },
    ]);

    // A second add finds the calendar made by the first.
    await addCalendarEvent(
      [{ ...payload, 'data-eventid': String(answer!.eventId) }],
      vm,
      twoRanges,
    );
    // Still one creation after two adds, because both used the same view model.
    expect(fakes.deviceCalendar.callsOf('createCalendar')).toHaveLength(1);
    // Sending the id from the first answer as "data-eventid" turns the add into an update, so the
    // notice differs and the device still holds a single event.
    expect(fakes.notices.shown.at(-1)?.message).toBe('poll.calendar.updated');
    expect(fakes.deviceCalendar.events).toHaveLength(1);
  });

  it("uses a device calendar named like the app's in capitals with spaces, making no second one", async () => {
    const vm = await ready([{ id: 'mine', name: '  ZIBORA  ', isDefault: false }]);
    // "true" counts as all-day here, while the "0" of the plain payload gave false in the test
    // above.
    const answer = await addCalendarEvent([{ ...payload, 'data-allday': 'true' }], vm, twoRanges);
    expect(answer?.calendarId).toBe('mine');
    expect(answer?.eventAllDay).toBe(true);
    expect(fakes.deviceCalendar.callsOf('createCalendar')).toEqual([]);
  });

  it('reads the calendars first when the page had none read, instead of making a duplicate', async () => {
    fakes.deviceCalendar.calendars = [{ id: 'mine', name: 'Zibora' }];
    // This view model has read no calendars yet. Taking that for "no app calendar" would create a
    // second "Zibora" beside "mine".
    const answer = await addCalendarEvent([payload], new PollCalendarEventsViewModel(), twoRanges);
    expect(answer?.calendarId).toBe('mine');
    expect(fakes.deviceCalendar.callsOf('createCalendar')).toEqual([]);
  });

  it('gives the page nothing and shows nothing when the device answers no id', async () => {
    const vm = await ready([{ id: 'z', name: 'Zibora' }]);
    // An empty id and a missing one are treated alike: without an id the page could not refer to
    // the event later, so it gets no answer and the user sees no notice.
    fakes.deviceCalendar.answerEventId = '';
    expect(await addCalendarEvent([payload], vm, twoRanges)).toBeUndefined();
    fakes.deviceCalendar.answerEventId = undefined;
    expect(await addCalendarEvent([payload], vm, twoRanges)).toBeUndefined();
    expect(fakes.notices.shown).toEqual([]);
  });

  it('with calendar access refused, shows the quoted part of the device error and reports it', async () => {
    fakes.deviceCalendar.granted = false;
    fakes.deviceCalendar.grantsOnRequest = false;
    const vm = new PollCalendarEventsViewModel();
    await collectPollCalendarEvents(twoRanges, vm);
    // Two quoted parts: the dialog shows the first one with its quotes, while the error report
    // keeps the whole text.
    fakes.deviceCalendar.createCalendarError =
      'Error: "CALENDAR permission is required" (code 7) "more"';
    // Collecting was refused, so the view model knows no default calendar to fall back on, and the
    // failed creation ends in a dialog.
    expect(await addCalendarEvent([payload], vm, twoRanges)).toBeUndefined();
    expect(fakes.dialogs.shown).toHaveLength(1);
    expect(fakes.dialogs.shown[0]).toMatchObject({
      title: 'errors.error',
      message: '"CALENDAR permission is required"',
    });
    // The add stops before the event itself is sent to the device.
    expect(fakes.deviceCalendar.callsOf('createOrUpdateEvent')).toEqual([]);
    await settle();
    expect(errorReports(fakes)).toContain(
      'Error: "CALENDAR permission is required" (code 7) "more" - _handleCalendarEventParameters ln 251',
    );
  });

  it('falls back to the default calendar when the app calendar cannot be made', async () => {
    const vm = await ready([{ id: 'home', name: 'Home', isDefault: true }]);
    // Creation fails as in the refused case, but here the calendars were read and "home" is the
    // default, so the event goes there.
    fakes.deviceCalendar.createCalendarError = 'no local account';
    const answer = await addCalendarEvent([payload], vm, twoRanges);
    expect(answer?.calendarId).toBe('home');
    // The fallback worked, so the failed creation is not shown to the user.
    expect(fakes.dialogs.shown).toEqual([]);
  });

  it('tells the user a file was downloaded where events go out as files', async () => {
    const vm = await ready([{ id: 'z', name: 'Zibora' }]);
    // The event leaves as a file instead of going into a device calendar. The page still gets its
    // answer; only the notice changes.
    fakes.deviceCalendar.delivery = 'file';
    expect(await addCalendarEvent([payload], vm, twoRanges)).toBeDefined();
    expect(fakes.notices.shown.map((n) => n.message)).toEqual(['poll.calendar.downloaded']);
  });

  it.each([
    ['quoted part', 'Failed: "no access" here', '"no access"'],
    ['shortest quoted part', 'a "b" c "d"', '"b"'],
    ['whole text without quotes', 'plain failure', 'plain failure'],
  ])('alert message: %s', (_name, text, expected) => {
    // The match ends at the nearest closing quote: for a "b" c "d" it gives "b", where a greedy
    // match would run on to the last quote. The quotes stay in the message.
    expect(alertMessageOf(text)).toBe(expected);
  });
});

describe('the page asking to delete a calendar event', () => {
  // Puts the one event "e9" into the chosen calendar and collects, so the view model knows the
  // calendars before the delete is asked for.
  async function withEvent(
    calendars: { id: string; name: string; isDefault?: boolean }[],
    eventCalendar: string,
  ) {
    fakes.deviceCalendar.calendars = calendars;
    fakes.deviceCalendar.events = [
      { eventId: 'e9', calendarId: eventCalendar, start: local(2027, 5, 3, 18) },
    ];
    const vm = new PollCalendarEventsViewModel();
    await collectPollCalendarEvents(twoRanges, vm);
    return vm;
  }

  it('answers "OK" and shows a notice when the event is gone from the app calendar', async () => {
    const vm = await withEvent([{ id: 'z', name: 'Zibora' }], 'z');
    expect(await deleteCalendarEvent([{ 'data-eventid': 'e9' }], vm, twoRanges)).toBe('OK');
    // The page sends only the event id; the calendar id "z" is looked up in the view model.
    expect(fakes.deviceCalendar.callsOf('deleteEvent')).toEqual([['z', 'e9']]);
    expect(fakes.notices.shown).toEqual([
      { title: 'poll.calendar.title', message: 'poll.calendar.deleted' },
    ]);
  });

  it('uses the default calendar when there is no app calendar', async () => {
    const vm = await withEvent([{ id: 'home', name: 'Home', isDefault: true }], 'home');
    // The poll may be left out of the call, as here and in the cases below.
    expect(await deleteCalendarEvent([{ 'data-eventid': 'e9' }], vm)).toBe('OK');
  });

  it.each([
    ['an empty event id', [{ id: 'z', name: 'Zibora' }], 'z', { 'data-eventid': '' }],
    ['no event id', [{ id: 'z', name: 'Zibora' }], 'z', {}],
    [
      'an event in another calendar',
      [
        { id: 'z', name: 'Zibora' },
        { id: 'o', name: 'Other' },
      ],
      'o',
      { 'data-eventid': 'e9' },
    ],
    ['no calendar to delete from', [{ id: 'o', name: 'Other' }], 'o', { 'data-eventid': 'e9' }],
  ])('answers the empty text for %s', async (_name, calendars, eventCalendar, args) => {
    // In the third case "e9" lies in "o" while the delete looks in the app calendar "z". In the
    // last case "o" is neither the app's calendar nor the default, so there is none to use.
    const vm = await withEvent(calendars, eventCalendar);
    // A well-formed request that deletes nothing answers the empty text, unlike a malformed one,
    // which answers undefined.
    expect(await deleteCalendarEvent([args], vm)).toBe('');
    expect(fakes.notices.shown).toEqual([]);
    // The event must still be on the device: a delete that misses its target may not remove
    // anything else.
    expect(fakes.deviceCalendar.events).toHaveLength(1);
  });
});
