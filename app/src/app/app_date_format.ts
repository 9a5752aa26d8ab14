// Dates and times in the app's chosen language, whatever the device is set to.

import { PreferredLocale } from '../services/preferred/preferred_locale';

type Skeleton = 'yMd' | 'Hm';

// The option sets that correspond to the CLDR skeletons "yMd" and "Hm" (24-hour clock).
function options(skeleton: Skeleton): Intl.DateTimeFormatOptions {
  return skeleton === 'yMd'
    ? { year: 'numeric', month: 'numeric', day: 'numeric' }
    : { hour: 'numeric', minute: 'numeric', hourCycle: 'h23' };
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
      format = makeFormat(tag, skeleton) ?? makeFormat(undefined, skeleton);
      if (!format) return plain(skeleton, date);
      this.formats.set(cacheKey, format);
    }
    return format.format(date);
  }
}

function makeFormat(tag: string | undefined, skeleton: Skeleton): Intl.DateTimeFormat | undefined {
  try {
    return new Intl.DateTimeFormat(tag, options(skeleton));
  } catch {
    // An identifier (or option) the platform's date library does not know.
    return undefined;
  }
}

// Last resort where the platform has no usable date formatting at all.
function plain(skeleton: Skeleton, date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return skeleton === 'yMd'
    ? `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`
    : `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
