import { setCurrentLocaleSource } from '../services/preferred/preferred_locale';
import { AppDateFormat } from './app_date_format';

describe('AppDateFormat', () => {
  const date = new Date(2024, 0, 5, 9, 7, 30);
  let locale: string | undefined;

  beforeAll(() => setCurrentLocaleSource(() => locale));
  afterAll(() => setCurrentLocaleSource(undefined));

  it.each([
    ['de_DE', '5.1.2024', '09:07'],
    ['en_GB', '05/01/2024', '09:07'],
    ['da_DK', '5.1.2024', '09.07'],
    ['es_ES', '5/1/2024', '9:07'],
    ['fr_FR', '05/01/2024', '09:07'],
    ['pt_PT', '05/01/2024', '09:07'],
    ['it_IT', '05/01/2024', '09:07'],
  ])('%s writes %s and %s', (id, day, time) => {
    locale = id;
    const format = AppDateFormat.instance;
    expect(format.locale).toBe(id);
    expect(format.dayMonthYear(date)).toBe(day);
    expect(format.time(date)).toBe(time);
    expect(format.dayMonthYearTime(date)).toBe(`${day} ${time}`);
  });

  it('uses 24-hour time in every locale', () => {
    locale = 'en_GB';
    expect(AppDateFormat.instance.time(new Date(2024, 0, 5, 21, 0))).toBe('21:00');
  });

  it('follows a change of locale and falls back to German without one', () => {
    locale = 'de_DE';
    expect(AppDateFormat.instance.dayMonthYear(date)).toBe('5.1.2024');
    locale = 'en_GB';
    expect(AppDateFormat.instance.dayMonthYear(date)).toBe('05/01/2024');
    locale = undefined;
    expect(AppDateFormat.instance.locale).toBe('de_DE');
  });
});
