import { calendarFileFor } from './calendar_file';
import { calendarFileName, createWebDeviceCalendar, WEB_CALENDAR_ID } from './device_calendar';

// Unfolds continuation lines and splits an iCalendar text into its lines.
function linesOf(ics: string): string[] {
  expect(ics).toMatch(/\r\n$/);
  return ics
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((l) => l !== '');
}

function property(lines: string[], name: string): string | undefined {
  return lines.find((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`));
}

const event = {
  calendarId: WEB_CALENDAR_ID,
  title: 'Dinner, with friends',
  description: 'Bring wine',
  location: 'Bar Luna; upstairs',
  url: 'https://z.test/k1',
  start: new Date(Date.UTC(2027, 4, 10, 17, 0, 0)),
  end: new Date(Date.UTC(2027, 4, 10, 20, 0, 0)),
  allDay: false,
};

describe('calendar file of the web build', () => {
  it('holds one event with its UID, poll title, place, address and start', () => {
    const lines = linesOf(calendarFileFor(event, 'abc@zibora'));
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(property(lines, 'UID')).toBe('UID:abc@zibora');
    expect(property(lines, 'SUMMARY')).toBe('SUMMARY:Dinner\\, with friends');
    expect(property(lines, 'LOCATION')).toBe('LOCATION:Bar Luna\\; upstairs');
    expect(property(lines, 'URL')).toBe('URL:https://z.test/k1');
    expect(property(lines, 'DTSTART')).toBe('DTSTART:20270510T170000Z');
    expect(property(lines, 'DTEND')).toBe('DTEND:20270510T200000Z');
  });

  it('writes an all-day date as days, the end day exclusive', () => {
    const lines = linesOf(
      calendarFileFor(
        {
          ...event,
          allDay: true,
          start: new Date(2027, 4, 10, 0, 0, 0),
          end: new Date(2027, 4, 11, 23, 59, 59),
        },
        'd@zibora',
      ),
    );
    expect(property(lines, 'DTSTART')).toBe('DTSTART;VALUE=DATE:20270510');
    expect(property(lines, 'DTEND')).toBe('DTEND;VALUE=DATE:20270512');
  });

  it('keeps line breaks in the place or address from starting properties of their own', () => {
    const lines = linesOf(
      calendarFileFor(
        { ...event, location: 'Bar\r\nATTENDEE:x', url: 'https://z.test/k1\nX-EVIL:1' },
        'u@zibora',
      ),
    );
    expect(lines.some((l) => l.startsWith('ATTENDEE') || l.startsWith('X-EVIL'))).toBe(false);
  });

  it('names the file after the title', () => {
    expect(calendarFileName('Dinner: Café/Bar?')).toBe('Dinner-Cafe-Bar.ics');
    expect(calendarFileName('???')).toBe('event.ics');
  });

  it('downloads a file per add, answers an id the page can update with, and keeps the UID on update', async () => {
    const saved: { name: string; text: string }[] = [];
    const calendar = createWebDeviceCalendar((name, text) => saved.push({ name, text }));
    expect((await calendar.retrieveEvents(WEB_CALENDAR_ID, event.start, event.end)).data).toEqual(
      [],
    );
    expect((await calendar.hasPermissions()).data).toBe(true);

    const added = await calendar.createOrUpdateEvent(event);
    expect(added.data).toMatch(/@zibora$/);
    expect(saved[0]!.name).toBe('Dinner-with-friends.ics');
    expect(property(linesOf(saved[0]!.text), 'UID')).toBe(`UID:${added.data}`);

    const updated = await calendar.createOrUpdateEvent({ ...event, eventId: added.data });
    expect(updated.data).toBe(added.data);
    expect(saved).toHaveLength(2);
    expect((await calendar.deleteEvent(WEB_CALENDAR_ID, added.data!)).data).toBe(true);
  });
});

describe('calendar file with an address the writer rejects', () => {
  it('still holds the event, without the address', () => {
    const lines = linesOf(calendarFileFor({ ...event, url: 'not an address' }, 'u@zibora'));
    expect(property(lines, 'URL')).toBeUndefined();
    expect(property(lines, 'SUMMARY')).toBe('SUMMARY:Dinner\\, with friends');
  });
});
