import type { SqlDialect } from '../../db/json_sql.js';

// Formats of the app's wire protocol.

/**
 * "yyyy-MM-dd HH:mm:ss" as the app reads it: a wall-clock time, so it is written in the server's
 * local time zone (the TZ setting of the process); times are stored in UTC.
 */
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function wireDateTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

let zone: { tz: string | undefined; name: string } | undefined;

/** The process's time zone by name, as wireDateTime reads the clock (TZ may change while running). */
function processZone(): string {
  const tz = process.env.TZ;
  if (!zone || zone.tz !== tz) {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // It goes into SQL text as a literal.
    if (!/^[A-Za-z0-9_+\-/]+$/.test(name)) throw new Error(`The time zone ${JSON.stringify(name)} is not a zone name.`);
    zone = { tz, name };
  }
  return zone.name;
}

const FORMAT = { sqlite: '%Y-%m-%d %H:%M:%S', postgres: 'YYYY-MM-DD HH24:MI:SS' };

/**
 * wireDateTime in SQL, for answers the database writes: the same text for a stored time in
 * `column` (a column of ours, never outside input).
 */
export function wireDateTimeSql(dialect: SqlDialect, column: string): string {
  const name = processZone();
  // In UTC a stored time (as toISOString writes it) is its own wall-clock time; reading it as a
  // date costs several times more, in lists of a thousand polls.
  const stored = `length(${column}) = 24 and substr(${column}, 24) = 'Z'`;
  const asStored = `replace(substr(${column}, 1, 19), 'T', ' ')`;
  if (dialect === 'sqlite') {
    // SQLite's "localtime" is the C library's zone, the same as ours.
    if (name !== 'UTC') return `coalesce(strftime('${FORMAT.sqlite}', ${column}, 'localtime'), '')`;
    return `iif(${stored}, ${asStored}, coalesce(strftime('${FORMAT.sqlite}', ${column}), ''))`;
  }
  const converted = `to_char((${column})::timestamptz at time zone '${name}', '${FORMAT.postgres}')`;
  return `case when coalesce(${column}, '') = '' then ''${name === 'UTC' ? ` when ${stored} then ${asStored}` : ''} else ${converted} end`;
}
