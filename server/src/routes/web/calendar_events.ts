// The app's own calendar events ("ce": Base64 of a JSON list), shown next to the poll dates they
// overlap. Everything in them comes from the device: read defensively, show escaped.

export interface DeviceEvent {
  title: string;
  calendarName: string;
  /** A "#rrggbb" colour, or the accent colour when the app sent something else. */
  color: string;
  /** Wall-clock "yyyy-MM-dd HH:mm:ss" of the event's own zone. */
  start: string;
  end: string;
  allDay: boolean;
  /** "18:00–19:30", empty for all-day events. */
  timeText: string;
}

const MAX_EVENTS = 200;
const WALL_CLOCK = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}):\d{2}/;

function text(v: unknown, max = 200): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

export function parseCalendarEvents(ce: unknown): DeviceEvent[] {
  if (typeof ce !== 'string' || ce === '' || ce.length > 500_000) return [];
  let list: unknown;
  try {
    list = JSON.parse(Buffer.from(ce.replace(/ /g, '+'), 'base64').toString('utf8'));
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: DeviceEvent[] = [];
  for (const item of list.slice(0, MAX_EVENTS)) {
    if (!item || typeof item !== 'object') continue;
    const e = item as Record<string, unknown>;
    const start = WALL_CLOCK.exec(text(e.start));
    if (!start) continue;
    const end = WALL_CLOCK.exec(text(e.end)) ?? start;
    const allDay = e.allDay === true;
    const color = /^#[0-9a-fA-F]{6}$/.test(text(e.calendarColor)) ? text(e.calendarColor) : 'var(--accent)';
    out.push({
      title: text(e.title),
      calendarName: text(e.calendarName),
      color,
      start: `${start[1]} ${start[2]}:00`,
      end: allDay && end[0] === start[0] ? `${end[1]} 23:59:59` : `${end[1]} ${end[2]}:00`,
      allDay,
      timeText: allDay ? '' : `${start[2]}–${end[2]}`,
    });
  }
  return out;
}

/** Events that overlap [start, end]; an event touching the range only at an edge does not count. */
export function overlapping(events: DeviceEvent[], start: string, end: string): DeviceEvent[] {
  return events.filter((e) => (e.start < end && e.end > start) || (e.start === e.end && e.start >= start && e.start < end));
}
