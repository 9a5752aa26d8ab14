import { DateTimeExtension as D } from './date_time_extension';

describe('addTime', () => {
  const day = new Date(2024, 2, 31, 18, 45, 12);

  it.each([
    ['09:30:15', [9, 30, 15]],
    ['23:59:59', [23, 59, 59]],
    ['00:00:00', [0, 0, 0]],
    ['7:5:3', [7, 5, 3]],
    ['09:30', [9, 30, 0]],
    ['', [0, 0, 0]],
    ['ab:30:00', [0, 30, 0]],
  ])('%j keeps the day and sets %j', (time, [h, m, s]) => {
    expect(D.addTime(day, time)).toEqual(new Date(2024, 2, 31, h, m, s));
  });
});

describe('isToday and isYesterday', () => {
  beforeEach(() => {
    D._resetReferenceMoment();
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    D._resetReferenceMoment();
  });

  it.each([
    [
      'mid-month',
      new Date(2024, 4, 15, 10),
      new Date(2024, 4, 15, 0, 0, 0),
      new Date(2024, 4, 14, 23, 59, 59),
    ],
    [
      'first of a month',
      new Date(2024, 2, 1, 0, 30),
      new Date(2024, 2, 1, 23),
      new Date(2024, 1, 29, 8),
    ],
    ['new year', new Date(2025, 0, 1, 12), new Date(2025, 0, 1, 1), new Date(2024, 11, 31, 22)],
  ])('on the %s', (_name, now, today, yesterday) => {
    jest.setSystemTime(now);
    expect(D.isToday(today)).toBe(true);
    expect(D.isYesterday(today)).toBe(false);
    expect(D.isToday(yesterday)).toBe(false);
    expect(D.isYesterday(yesterday)).toBe(true);
    const twoDaysAgo = new Date(
      yesterday.getFullYear(),
      yesterday.getMonth(),
      yesterday.getDate() - 1,
      12,
    );
    expect(D.isYesterday(twoDaysAgo)).toBe(false);
    const sameDayLastYear = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
    expect(D.isToday(sameDayLastYear)).toBe(false);
  });

  it('reads the clock once and keeps that day', () => {
    jest.setSystemTime(new Date(2024, 4, 15, 23, 59));
    expect(D.isToday(new Date(2024, 4, 15))).toBe(true);
    jest.setSystemTime(new Date(2024, 4, 16, 0, 1));
    expect(D.isToday(new Date(2024, 4, 15))).toBe(true);
    expect(D.isYesterday(new Date(2024, 4, 14))).toBe(true);
  });
});
