import { describe, expect, it } from 'vitest';
import { localDateTimeText, parseLocalDateTime } from './deadline.js';
import { serverTimeZone as serverZone } from './time_zones.js';

describe('deadline as typed in a browser', () => {
  it.each([
    ['2027-07-01T18:00', 'Europe/Berlin', '2027-07-01T16:00:00.000Z'],
    ['2027-12-24T18:00', 'America/New_York', '2027-12-24T23:00:00.000Z'],
    ['2027-01-05T09:30:15', 'Asia/Kolkata', '2027-01-05T04:00:15.000Z'],
    // Skipped by the spring clock change: moves forward by the hour.
    ['2027-03-28T02:30', 'Europe/Berlin', '2027-03-28T01:30:00.000Z'],
    // Repeated in autumn: the first of the two.
    ['2027-10-31T02:30', 'Europe/Berlin', '2027-10-31T00:30:00.000Z'],
  ])('reads %s in %s as %s', (text, zone, utc) => {
    expect(parseLocalDateTime(text, zone)?.toISOString()).toBe(utc);
  });

  it('reads a time of an unknown or missing zone in the server zone', () => {
    const here = parseLocalDateTime('2027-07-01T18:00', serverZone());
    for (const zone of ['Mars/Olympus', '', undefined, 'x'.repeat(100)]) expect(parseLocalDateTime('2027-07-01T18:00', zone)).toEqual(here);
  });

  it.each(['2027-02-29T10:00', '2027-07-01T24:00', '2027-07-01', '18:00', '2027-07-01T18:00Z'])('refuses %s', (text) => {
    expect(parseLocalDateTime(text, 'Europe/Berlin')).toBeUndefined();
  });

  it('shows an instant back as the field takes it', () => {
    expect(localDateTimeText(new Date('2027-07-01T16:00:00Z'), 'Europe/Berlin')).toBe('2027-07-01T18:00');
  });
});
