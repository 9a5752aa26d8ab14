import { describe, expect, it } from 'vitest';
import type { PollDateRow, PollRow } from '../db/types_polls.js';
import { eventTimes, finalDateIcs } from './calendar_invite.js';
import { instantOf, pollTimeZone, serverTimeZone } from './time_zones.js';
import { csvCell, csvDocument, downloadName } from './csv.js';

const poll = {
  id: 1, key: 'AbCdEfGh1234', kind: 0, title: 'Team dinner, finally; really', description: 'Bring a friend', location: 'Trattoria Roma',
  picture: '', event_date: null, event_time: null, event_date2: null, event_time2: null, vote_hidden: 0,
  closed_at: '2027-05-01T10:00:00.000Z', selected_date_id: 7, created_by: 1, created_at: '', activity_at: '',
  deadline_at: null, deadline_zone: '', notify_creator: 0, notify_email: '', creator_notified_at: null, time_zone: null,
} satisfies PollRow;
const date = (d: Partial<PollDateRow>): PollDateRow => ({ id: 7, poll_id: 1, position: 0, label: '', start_date: '2027-05-10', start_time: null, end_date: null, end_time: null, ...d });
const unfold = (ics: string) => ics.replace(/\r\n[ \t]/g, '').split('\r\n');

describe('calendar times', () => {
  it.each([
    ['winter time in Berlin', '2027-01-10', '19:00', 'Europe/Berlin', '2027-01-10T18:00:00.000Z'],
    ['summer time in Berlin', '2027-07-10', '19:00:00', 'Europe/Berlin', '2027-07-10T17:00:00.000Z'],
    ['the morning the clocks went forward', '2027-03-14', '03:30', 'America/New_York', '2027-03-14T07:30:00.000Z'],
    ['the evening before they did', '2027-03-13', '23:30', 'America/New_York', '2027-03-14T04:30:00.000Z'],
    ['a zone east of the date line', '2027-05-10', '08:00', 'Pacific/Auckland', '2027-05-09T20:00:00.000Z'],
    ['UTC', '2027-05-10', '08:00', 'UTC', '2027-05-10T08:00:00.000Z'],
  ])('reads wall-clock times of %s', (_what, day, time, zone, utc) => {
    expect(instantOf(day, time, zone).toISOString()).toBe(utc);
  });

  it('gives whole days an exclusive end and a start time alone one hour', () => {
    expect(eventTimes(date({ end_date: '2027-05-12' }), 'UTC')).toEqual({ start: new Date('2027-05-10T00:00:00Z'), end: new Date('2027-05-13T00:00:00Z'), allDay: true });
    expect(eventTimes(date({ start_time: '19:00:00' }), 'UTC')).toEqual({ start: new Date('2027-05-10T19:00:00Z'), end: new Date('2027-05-10T20:00:00Z'), allDay: false });
    expect(eventTimes(date({ start_date: null, label: 'Pizza' }), 'UTC')).toBeUndefined();
  });

  it('takes the poll’s own zone when it has a valid one', () => {
    expect(pollTimeZone({ ...poll, time_zone: 'America/New_York' })).toBe('America/New_York');
    for (const zone of [null, '', 'Mars/Olympus']) expect(pollTimeZone({ ...poll, time_zone: zone })).toBe(serverTimeZone());
  });

  it('writes an invitation of a timed date as UTC instants with organizer and attendee', () => {
    const ics = finalDateIcs({
      poll, date: date({ start_time: '19:00:00', end_time: '22:30:00' }), url: 'https://zibora.example/AbCdEfGh1234', domain: 'zibora.example',
      now: new Date('2027-05-01T10:00:00Z'), zone: 'Europe/Berlin',
      invitation: { organizer: { name: 'Olga', email: 'no-reply@zibora.example' }, attendee: { name: 'Erik', email: 'erik@example.org' } },
    })!;
    expect(unfold(ics)).toEqual(
      expect.arrayContaining([
        'METHOD:REQUEST', 'UID:AbCdEfGh1234@zibora.example', 'DTSTAMP:20270501T100000Z', 'DTSTART:20270510T170000Z', 'DTEND:20270510T203000Z',
        'SUMMARY:Team dinner\\, finally\\; really', 'LOCATION:Trattoria Roma', 'ORGANIZER;CN="Olga":mailto:no-reply@zibora.example',
      ]),
    );
    expect(ics.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
  });
});

describe('CSV', () => {
  it.each([
    ['plain text', 'Anna', 'Anna'],
    ['a comma', 'Smith, Anna', '"Smith, Anna"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula', '=1+2', "'=1+2"],
    ['a plus', '+49 30', "'+49 30"],
    ['a minus', '-5', "'-5"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a carriage return', '\r=1', `"'\r=1"`],
    ['a formula with a comma', '=HYPERLINK("x","y")', `"'=HYPERLINK(""x"",""y"")"`],
    ['a sign inside', 'a=b', 'a=b'],
    ['empty', '', ''],
  ])('writes %s safely', (_what, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('starts with a byte-order mark and ends every row with CRLF', () => {
    expect(csvDocument([['a', 'b'], ['c', '']])).toBe('\uFEFFa,b\r\nc,\r\n');
  });

  it.each([
    ['Team "dinner" / 2027', 'Team-dinner-2027.csv'],
    ['../../etc/passwd', 'etc-passwd.csv'],
    ['Café 🎉 Zürich', 'Café-Zürich.csv'],
    ['🎉🎉', 'poll.csv'],
    ['x'.repeat(100), `${'x'.repeat(60)}.csv`],
  ])('names the download of “%s” %s', (title, name) => {
    expect(downloadName(title, 'csv')).toBe(name);
  });
});
