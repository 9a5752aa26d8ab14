import { describe, expect, it } from 'vitest';
import { chosenTimeZone, convertWallClock, instantOf, isTimeZone, serverTimeZone, wallClockAt } from './time_zones.js';

describe('time zones', () => {
  it.each([
    // [what, day, time, from, to, expected day, expected time]
    ['a summer evening', '2026-06-10', '19:00', 'Europe/Berlin', 'America/New_York', '2026-06-10', '13:00:00'],
    ['a night time that falls on the day before', '2026-06-10', '02:00', 'Europe/Berlin', 'America/New_York', '2026-06-09', '20:00:00'],
    ['the weeks when only America changed its clocks', '2026-03-10', '18:00', 'Europe/Berlin', 'America/New_York', '2026-03-10', '13:00:00'],
    ['just before Berlin changes to summer time', '2026-03-29', '01:30', 'Europe/Berlin', 'America/New_York', '2026-03-28', '20:30:00'],
    ['just after Berlin changed to summer time', '2026-03-29', '03:30', 'Europe/Berlin', 'America/New_York', '2026-03-28', '21:30:00'],
    ['the way back, across New York’s change to winter time', '2026-11-01', '09:00', 'America/New_York', 'Europe/Berlin', '2026-11-01', '15:00:00'],
    ['the same zone', '2026-01-05', '08:15:30', 'Europe/Berlin', 'Europe/Berlin', '2026-01-05', '08:15:30'],
  ])('converts %s', (_what, day, time, from, to, expectedDay, expectedTime) => {
    expect(convertWallClock(day, time, from, to)).toEqual({ day: expectedDay, time: expectedTime });
  });

  it('reads times skipped or repeated by a clock change the same way every time', () => {
    // 02:30 does not exist in Berlin on 29 March 2026: read with winter time, it is 03:30 summer time.
    expect(instantOf('2026-03-29', '02:30', 'Europe/Berlin').toISOString()).toBe('2026-03-29T01:30:00.000Z');
    expect(wallClockAt(instantOf('2026-03-29', '02:30', 'Europe/Berlin'), 'Europe/Berlin')).toEqual({ day: '2026-03-29', time: '03:30:00' });
    // 02:30 happens twice on 25 October 2026: the first one, still in summer time.
    expect(instantOf('2026-10-25', '02:30', 'Europe/Berlin').toISOString()).toBe('2026-10-25T00:30:00.000Z');
    expect(() => instantOf('2026-02-30x', '10:00', 'UTC')).toThrow(RangeError);
  });

  it('knows real zones only and falls back to the server’s', () => {
    expect(isTimeZone('Europe/Berlin')).toBe(true);
    expect(isTimeZone('America/New_York')).toBe(true);
    for (const bad of ['', 'Mars/Olympus', '../../etc/passwd', 'Europe/Berlin\n', 'x'.repeat(80)]) expect(isTimeZone(bad)).toBe(false);
    expect(chosenTimeZone(' Europe/Berlin ')).toEqual({ zone: 'Europe/Berlin', known: true });
    expect(chosenTimeZone('Mars/Olympus')).toEqual({ zone: serverTimeZone(), known: false });
    expect(chosenTimeZone(undefined).known).toBe(false);
  });
});
