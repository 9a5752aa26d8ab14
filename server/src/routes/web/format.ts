import { LOCALES, type Lang, type Translate } from '../../i18n/index.js';
import type { PollDateRow } from '../../db/types_polls.js';

// Poll dates are wall-clock values without a zone; they are formatted as UTC so nothing shifts.

function utc(day: string, time?: string | null): Date {
  return new Date(`${day}T${time ?? '00:00:00'}Z`);
}

// One way to write days and times per language, for the server's pages and their scripts alike
// (the scripts get it through `dateFormatSpec`).
const DAY_FORMAT: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' };
const TIME_FORMAT: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** What a page script needs to write days and times as the pages do. */
export function dateFormatSpec(lang: Lang): { locale: string; day: Intl.DateTimeFormatOptions; time: Intl.DateTimeFormatOptions } {
  return { locale: LOCALES[lang], day: DAY_FORMAT, time: TIME_FORMAT };
}

// Making a formatter costs far more than formatting with it: one of each per language.
const dayFormats = new Map<Lang, Intl.DateTimeFormat>();
const timeFormats = new Map<Lang, Intl.DateTimeFormat>();

function formatOf(cache: Map<Lang, Intl.DateTimeFormat>, lang: Lang, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = cache.get(lang);
  if (!f) cache.set(lang, (f = new Intl.DateTimeFormat(LOCALES[lang], { ...options, timeZone: 'UTC' })));
  return f;
}

/** "Sat 10 May 2026" for "2026-05-10" in the language; other text stays as it is. */
export function formatDay(lang: Lang, day: string): string {
  const d = utc(day);
  if (Number.isNaN(d.getTime())) return day;
  return formatOf(dayFormats, lang, DAY_FORMAT).format(d);
}

/** "18:00" for "18:00" or "18:00:00" in the language; other text stays as it is. */
export function formatTime(lang: Lang, time: string): string {
  const d = utc('2000-01-01', time.length === 5 ? `${time}:00` : time);
  if (Number.isNaN(d.getTime())) return time;
  return formatOf(timeFormats, lang, TIME_FORMAT).format(d);
}

export interface RangeText {
  main: string;
  sub: string;
}

/** "Sat 10 May 2026" and "18:00 – 20:00" (or the text of a text option). */
export function describeRange(
  lang: Lang,
  t: Translate,
  r: { label?: string; startDate: string | null; startTime: string | null; endDate: string | null; endTime: string | null },
): RangeText {
  if (!r.startDate) return { main: r.label ?? '', sub: '' };
  const endDay = r.endDate && r.endDate !== r.startDate ? r.endDate : null;
  const main = endDay ? `${formatDay(lang, r.startDate)} – ${formatDay(lang, endDay)}` : formatDay(lang, r.startDate);
  let sub: string;
  if (r.startTime && r.endTime) sub = `${formatTime(lang, r.startTime)} – ${formatTime(lang, r.endTime)}`;
  else if (r.startTime) sub = formatTime(lang, r.startTime);
  else sub = t('poll.all_day');
  const prefix = r.label ? `${r.label} · ` : '';
  return { main, sub: prefix + sub };
}

export function describeDate(lang: Lang, t: Translate, d: PollDateRow): RangeText {
  return describeRange(lang, t, {
    label: d.label,
    startDate: d.start_date,
    startTime: d.start_time,
    endDate: d.end_date,
    endTime: d.end_time,
  });
}

/** Start and end as "yyyy-MM-dd HH:mm:ss" for calendars and overlap checks; none for text options. */
export function rangeBounds(r: {
  startDate: string | null;
  startTime: string | null;
  endDate: string | null;
  endTime: string | null;
}): { start: string; end: string; allDay: boolean } | undefined {
  if (!r.startDate) return undefined;
  const allDay = !r.startTime;
  const start = `${r.startDate} ${r.startTime ?? '00:00:00'}`;
  const endDay = r.endDate ?? r.startDate;
  let end: string;
  if (r.endTime) end = `${endDay} ${r.endTime}`;
  else if (r.startTime && !r.endDate) {
    // A start time alone stands for one hour.
    const d = new Date(`${r.startDate}T${r.startTime}Z`);
    d.setUTCHours(d.getUTCHours() + 1);
    end = d.toISOString().slice(0, 19).replace('T', ' ');
  } else end = `${endDay} 23:59:59`;
  return { start, end, allDay };
}

const zonedFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The formatter of `options` (named `name`) in the language and zone, made once: pages format
 * comments and deadlines on every request. Zones are ones this server knows, so the set stays small.
 */
export function zonedFormat(name: string, lang: Lang, zone: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${name}|${lang}|${zone}`;
  let f = zonedFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALES[lang], { ...options, timeZone: zone });
    if (zonedFormats.size >= 2000) zonedFormats.clear();
    zonedFormats.set(key, f);
  }
  return f;
}

const pluralRules = new Map<Lang, Intl.PluralRules>();

/** The plural rules of the language, made once. */
export function pluralRulesOf(lang: Lang): Intl.PluralRules {
  let rules = pluralRules.get(lang);
  if (!rules) pluralRules.set(lang, (rules = new Intl.PluralRules(LOCALES[lang])));
  return rules;
}
