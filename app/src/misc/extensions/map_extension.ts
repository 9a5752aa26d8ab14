// Tolerant readers over decoded JSON objects. The backend is loose about types (a number may
// come as text, a flag as 1 or "true"), so every reader turns a missing or null value into a
// fixed default; only the kinds that cannot mean anything sensible raise a FormatError.

/** A decoded JSON object: text keys, any values, insertion order kept. */
export type JsonMap = Record<string, unknown>;

/** Ordered form entries; request builders return these so the HTTP layer can keep the order. */
export type FormEntries = [string, string][];

/** Raised when a value has a kind a reader cannot convert; it fails the whole record. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const INT_TEXT = /^[+-]?\d+$/;

/** The integer written by a whole text (optional sign, decimal digits), or undefined. */
export function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Digits beyond what a number holds exactly would silently change; treat them as unreadable.
  return Number.isSafeInteger(value) ? value : undefined;
}

function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function raw(map: JsonMap, key: string): unknown {
  return has(map, key) ? map[key] : undefined;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'boolean') return 'a truth value';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** Text form of a decoded JSON value, or undefined for absent/null. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Local date-time from "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd"); throws FormatError otherwise. */
export function parseLocalDateTime(text: string, isCompleteDateTime = true): Date {
  const match = (isCompleteDateTime ? DATE_TIME : DATE_ONLY).exec(text);
  if (!match) {
    const pattern = isCompleteDateTime ? 'yyyy-MM-dd HH:mm:ss' : 'yyyy-MM-dd';
    throw new FormatError(`Trying to read ${pattern} from "${text}"`);
  }
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map(Number) as number[];
  const date = new Date(2000, 0, 1, hour, minute, second);
  date.setFullYear(year!, month! - 1, day!);
  // Reject field values the calendar would silently roll over (month 13, 31 April, 25 o'clock).
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month! - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute ||
    date.getSeconds() !== second
  ) {
    throw new FormatError(`Invalid date "${text}"`);
  }
  return date;
}

// Lone surrogates cannot be written as UTF-8; send the replacement character instead of failing.
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

export const MapExtension = {
  /**
   * Integer under `key`. Absent/null: `defaultValue`. An integer: itself. A text: its integer
   * value when the whole text is an integer, else 0. Any other kind is a FormatError.
   */
  intValue(map: JsonMap, key: string, defaultValue = 0): number {
    const value = raw(map, key);
    if (value === undefined || value === null) return defaultValue;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'string') return parseIntText(value) ?? 0;
    throw new FormatError(`"${key}" is ${kindOf(value)}, not an integer`);
  },

  /** Text form of the value under `key`; absent, null or the text "null" give `defaultValue`. */
  strValue(map: JsonMap, key: string, defaultValue = ''): string {
    const text = textForm(raw(map, key));
    if (text === undefined || text === 'null') return defaultValue;
    return text;
  },

  /** A text under `key`, the empty text when absent/null; any other kind is a FormatError. */
  textValue(map: JsonMap, key: string): string {
    const value = raw(map, key);
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    throw new FormatError(`"${key}" is ${kindOf(value)}, not a text`);
  },

  /** true for true, "true" in any case, 1 and the integer text 1; false for everything else. */
  boolValue(map: JsonMap, key: string): boolean {
    const value = raw(map, key);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string')
      return value.toLowerCase() === 'true' || parseIntText(value) === 1;
    if (typeof value === 'number') return value === 1;
    return false;
  },

  /**
   * Local date-time read from `strValue(key)`: "yyyy-MM-dd HH:mm:ss", or "yyyy-MM-dd" when
   * `isCompleteDateTime` is false. Empty gives the current time; any other text is a FormatError.
   */
  dateTimeValue(map: JsonMap, key: string, isCompleteDateTime = true): Date {
    const text = MapExtension.strValue(map, key);
    if (text === '') return new Date();
    return parseLocalDateTime(text, isCompleteDateTime);
  },

  /** The object under `key`, or an empty object for any other value. */
  mapValue(map: JsonMap, key: string): JsonMap {
    const value = raw(map, key);
    return isJsonMap(value) ? value : {};
  },

  /**
   * The object a nested record is read from: absent/null give an empty object (all defaults),
   * any other non-object is a FormatError of the whole record.
   */
  recordValue(map: JsonMap, key: string): JsonMap {
    const value = raw(map, key);
    if (value === undefined || value === null) return {};
    if (isJsonMap(value)) return value;
    throw new FormatError(`"${key}" is ${kindOf(value)}, not an object`);
  },

  /** The list under `key`: absent/null give an empty list, any other non-list is a FormatError. */
  listValue(map: JsonMap, key: string): unknown[] {
    const value = raw(map, key);
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value;
    throw new FormatError(`"${key}" is ${kindOf(value)}, not a list`);
  },

  /** Reads every element of a list as a record; an element that is not an object fails the list. */
  listOf<T>(list: unknown, read: (map: JsonMap) => T): T[] {
    if (!Array.isArray(list)) throw new FormatError(`Expected a list, got ${kindOf(list)}`);
    return list.map((element, index) => {
      if (!isJsonMap(element)) {
        throw new FormatError(`List element ${index} is ${kindOf(element)}, not an object`);
      }
      return read(element);
    });
  },

  /**
   * "key=value" pairs in order joined by "&", each side percent-encoded as a URI component
   * (letters, digits and - _ . ! ~ * ' ( ) stay; everything else as %XX of its UTF-8 bytes).
   */
  encodeQuery(
    map: JsonMap | ReadonlyMap<string, unknown> | readonly (readonly [string, unknown])[],
  ): string {
    const entries: Iterable<readonly [string, unknown]> =
      Array.isArray(map) || map instanceof Map
        ? (map as Iterable<readonly [string, unknown]>)
        : Object.entries(map as JsonMap);
    const parts: string[] = [];
    for (const [key, value] of entries) {
      parts.push(`${encodeComponent(key)}=${encodeComponent(textForm(value) ?? '')}`);
    }
    return parts.join('&');
  },
};
