// Dates and times in the app's chosen language, whatever the device is set to.

import { PreferredLocale } from '../services/preferred/preferred_locale';

type Skeleton = 'yMd' | 'Hm';

function options(skeleton: Skeleton, tag: string): Intl.DateTimeFormatOptions {
  if (skeleton === 'yMd') return { year: 'numeric', month: 'numeric', day: 'numeric' };
  // Spanish writes the hour without a leading zero ("9:05"); the other languages pad it.
  const hour = tag.split('-')[0] === 'es' ? 'numeric' : '2-digit';
  return { hour, minute: '2-digit', hourCycle: 'h23' };
}

export class AppDateFormat {
  static readonly instance = new AppDateFormat();

  private readonly formats = new Map<string, Intl.DateTimeFormat>();

  /** The current locale identifier, for example "de_DE". */
  get locale(): string {
    return new PreferredLocale('preferred_locale').currentLocale;
  }

  /** Numeric day, month and year in the locale's order. */
  dayMonthYear(date: Date): string {
    return this.format('yMd', date);
  }

  /** 24-hour hour and minute. */
  time(date: Date): string {
    return this.format('Hm', date);
  }

  dayMonthYearTime(date: Date): string {
    return `${this.dayMonthYear(date)} ${this.time(date)}`;
  }

  private format(skeleton: Skeleton, date: Date): string {
    const tag = this.locale.replace(/_/g, '-');
    const cacheKey = `${tag} ${skeleton}`;
    let format = this.formats.get(cacheKey);
    if (!format) {
      try {
        format = new Intl.DateTimeFormat(tag, options(skeleton, tag));
      } catch {
        // An identifier the platform does not know still gets a readable date.
        format = new Intl.DateTimeFormat(undefined, options(skeleton, tag));
      }
      this.formats.set(cacheKey, format);
    }
    return format.format(date);
  }
}
