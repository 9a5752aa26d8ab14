/*
 * Checks the offset and the text that ZonedDateTime derives from an instant and a zone name. Fixed
 * instants in May and January pin summer and winter offsets, whatever day the tests run. The
 * fallback cases compare with the device's own offset instead of a fixed number, as it differs
 * between machines.
 */
import { ZonedDateTime, zoneOffsetMinutes } from './zoned_date_time';

describe('ZonedDateTime text form', () => {
  const instant = new Date(Date.UTC(2027, 4, 10, 17, 5, 9, 42)); // 10 May 2027, 17:05:09.042 UTC

  it.each([
    ['UTC', '2027-05-10 17:05:09.042Z'],
    ['Etc/UTC', '2027-05-10 17:05:09.042Z'],
    ['Europe/Berlin', '2027-05-10 19:05:09.042+0200'],
    ['Europe/London', '2027-05-10 18:05:09.042+0100'],
    ['America/New_York', '2027-05-10 13:05:09.042-0400'],
    ['Asia/Kolkata', '2027-05-10 22:35:09.042+0530'],
    ['America/St_Johns', '2027-05-10 14:35:09.042-0230'],
    ['Pacific/Kiritimati', '2027-05-11 07:05:09.042+1400'],
  ])('in %s reads %s', (zone, text) => {
    // St. John's is at -150 minutes: the sign is taken first, then 150 splits into 2 hours and 30
    // minutes, giving "-0230". Flooring -2.5 hours directly would give -3.
    expect(new ZonedDateTime(instant, zone).textForm).toBe(text);
  });

  it('writes a zone at offset 0 that is not UTC with its offset, and winter time with its own', () => {
    const winter = new Date(Date.UTC(2027, 0, 15, 8, 0, 0, 0));
    // "Z" depends on the zone's name, not on its offset, so London in winter ends in "+0000".
    expect(new ZonedDateTime(winter, 'Europe/London').textForm).toBe(
      '2027-01-15 08:00:00.000+0000',
    );
    expect(new ZonedDateTime(winter, 'Europe/Berlin').textForm).toBe(
      '2027-01-15 09:00:00.000+0100',
    );
  });

  it('adds microseconds only when there are some', () => {
    expect(new ZonedDateTime(instant, 'UTC', 7).textForm).toBe('2027-05-10 17:05:09.042007Z');
    expect(new ZonedDateTime(instant, 'UTC', 0).textForm).toBe('2027-05-10 17:05:09.042Z');
  });

  it("falls back to the device's zone for a missing or unknown zone name", () => {
    const device = -instant.getTimezoneOffset();
    expect(zoneOffsetMinutes(instant, 'Mars/Olympus_Mons')).toBeUndefined();
    expect(new ZonedDateTime(instant, 'Mars/Olympus_Mons').offsetMinutes).toBe(device);
    expect(new ZonedDateTime(instant).offsetMinutes).toBe(device);
    // Holds even on a device set to UTC, because isUtc needs a zone name to be passed in.
    expect(new ZonedDateTime(instant).textForm).not.toMatch(/Z$/);
  });
});
