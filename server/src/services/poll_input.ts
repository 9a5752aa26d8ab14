import { InputError } from '../errors.js';

// What a poll is made of, as the API and the pages hand it over, and the checks every value passes
// before it is stored.

export interface PollDateInput {
  /** Id of an existing date when editing; its votes stay when its values are unchanged. */
  id?: number;
  /** Text of a text option; empty for a date. */
  label?: string;
  /** yyyy-MM-dd */
  startDate?: string | null;
  /** HH:mm:ss or HH:mm */
  startTime?: string | null;
  endDate?: string | null;
  endTime?: string | null;
}

export interface PollInput {
  /** 0 options, 1 yes/no */
  kind: number;
  title: string;
  description?: string;
  location?: string;
  picture?: string;
  eventDate?: string | null;
  eventTime?: string | null;
  eventDate2?: string | null;
  eventTime2?: string | null;
  voteHidden?: boolean;
  /** The options of an option poll, in order; ignored for yes/no polls. */
  dates?: PollDateInput[];
}

export const POLL_LIMITS = { maxTitle: 200, maxDescription: 5000, maxLocation: 300, maxDates: 100, maxLabel: 200 };

/** Whether `v` is a real calendar day written yyyy-MM-dd. */
export function isDay(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().startsWith(v);
}

/** "HH:mm" or "HH:mm:ss" as "HH:mm:ss"; null when empty, false when it is not a time of day. */
export function parseTime(v: string): string | null | false {
  const s = v.trim();
  if (s === '') return null;
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(s);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) return false;
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
}

function normDay(v: string | null | undefined, what: string): string | null {
  if (v === undefined || v === null || v.trim() === '') return null;
  const s = v.trim();
  if (!isDay(s)) throw new InputError(`${what} must be a date written yyyy-mm-dd`);
  return s;
}

function normTime(v: string | null | undefined, what: string): string | null {
  const t = parseTime(v ?? '');
  if (t === false) throw new InputError(`${what} must be a time written HH:mm or HH:mm:ss`);
  return t;
}

function normText(v: unknown, what: string, max: number, required = false): string {
  if (v === undefined || v === null) v = '';
  if (typeof v !== 'string') throw new InputError(`${what} must be text`);
  const s = v.trim();
  if (required && s === '') throw new InputError(`${what} must not be empty`);
  if ([...s].length > max) throw new InputError(`${what} must be at most ${max} characters`);
  return s;
}

export interface NormDate {
  id?: number;
  label: string;
  start_date: string | null;
  start_time: string | null;
  end_date: string | null;
  end_time: string | null;
}

export function normDates(dates: PollDateInput[] | undefined): NormDate[] {
  const list = dates ?? [];
  if (list.length > POLL_LIMITS.maxDates) throw new InputError(`a poll has at most ${POLL_LIMITS.maxDates} options`);
  return list.map((d, i) => {
    const what = `option ${i + 1}`;
    const out: NormDate = {
      label: normText(d.label, `the text of ${what}`, POLL_LIMITS.maxLabel),
      start_date: normDay(d.startDate, `the date of ${what}`),
      start_time: normTime(d.startTime, `the start time of ${what}`),
      end_date: normDay(d.endDate, `the end date of ${what}`),
      end_time: normTime(d.endTime, `the end time of ${what}`),
    };
    if (d.id !== undefined) {
      if (!Number.isSafeInteger(d.id) || d.id < 1) throw new InputError(`the id of ${what} is not valid`);
      out.id = d.id;
    }
    if (out.label === '' && out.start_date === null) throw new InputError(`${what} needs a date or a text`);
    if (out.start_date === null && (out.start_time !== null || out.end_date !== null || out.end_time !== null)) {
      throw new InputError(`${what} has a time but no date`);
    }
    const start = `${out.start_date ?? ''} ${out.start_time ?? '00:00:00'}`;
    const end = `${out.end_date ?? out.start_date ?? ''} ${out.end_time ?? out.start_time ?? '00:00:00'}`;
    if (out.start_date !== null && end < start) throw new InputError(`${what} ends before it starts`);
    return out;
  });
}

export function normPollFields(input: Partial<PollInput>) {
  const out: {
    kind?: number;
    title?: string;
    description?: string;
    location?: string;
    picture?: string;
    event_date?: string | null;
    event_time?: string | null;
    event_date2?: string | null;
    event_time2?: string | null;
    vote_hidden?: number;
  } = {};
  if (input.kind !== undefined) {
    if (input.kind !== 0 && input.kind !== 1) throw new InputError('the poll type must be 0 (options) or 1 (yes/no)');
    out.kind = input.kind;
  }
  if (input.title !== undefined) out.title = normText(input.title, 'the title', POLL_LIMITS.maxTitle, true);
  if (input.description !== undefined) {
    out.description = normText(input.description, 'the description', POLL_LIMITS.maxDescription);
  }
  if (input.location !== undefined) out.location = normText(input.location, 'the location', POLL_LIMITS.maxLocation);
  if (input.picture !== undefined) out.picture = normText(input.picture, 'the picture', 300);
  if (input.eventDate !== undefined) out.event_date = normDay(input.eventDate, 'the event date');
  if (input.eventTime !== undefined) out.event_time = normTime(input.eventTime, 'the event time');
  if (input.eventDate2 !== undefined) out.event_date2 = normDay(input.eventDate2, 'the end date of the event');
  if (input.eventTime2 !== undefined) out.event_time2 = normTime(input.eventTime2, 'the end time of the event');
  if (input.voteHidden !== undefined) out.vote_hidden = input.voteHidden ? 1 : 0;
  return out;
}

