import type { PollRow } from '../../db/types_polls.js';
import type { MessageKey } from '../../i18n/index.js';
import { calendarDaysBetween } from '../../services/deadline.js';
import { knownZone } from '../../services/time_zones.js';
import { html, type SafeHtml } from './html.js';
import type { PageContext } from './layout.js';
import { pluralRulesOf, zonedFormat } from './format.js';

// The poll page's line about its deadline: "Closes tomorrow at 18:00", "Closes in 3 days", in the
// zone the deadline was given in, which it names.

function counted(ctx: PageContext, base: 'deadline.minutes' | 'deadline.days', count: number): string {
  const form = pluralRulesOf(ctx.lang).select(count) === 'one' ? 'one' : 'other';
  return ctx.t(`${base}_${form}` as MessageKey, { count });
}

/** The relative text for a deadline at `at`, seen at `now`. */
export function deadlineText(ctx: PageContext, at: Date, zone: string, now: Date): string {
  const left = at.getTime() - now.getTime();
  if (left <= 0) return ctx.t('deadline.passed');
  if (left < 3_600_000) return counted(ctx, 'deadline.minutes', Math.ceil(left / 60_000));
  const z = knownZone(zone);
  // The zone is named: viewers elsewhere see the poll's times in their own zone, but not this one.
  const time = zonedFormat('deadline-time', ctx.lang, z, { hour: '2-digit', minute: '2-digit', timeZoneName: 'short' }).format(at);
  const days = calendarDaysBetween(now, at, z);
  if (days <= 0) return ctx.t('deadline.today', { time });
  if (days === 1) return ctx.t('deadline.tomorrow', { time });
  const when = zonedFormat('deadline-day', ctx.lang, z, { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', timeZoneName: 'short' }).format(at);
  return `${counted(ctx, 'deadline.days', days)} · ${when}`;
}

/** The line for an open poll with a deadline; nothing otherwise. */
export function deadlineNote(ctx: PageContext, poll: PollRow): SafeHtml | '' {
  if (!poll.deadline_at || poll.closed_at !== null) return '';
  const at = new Date(poll.deadline_at);
  return html`<p class="muted deadline"><time datetime="${at.toISOString()}">${deadlineText(ctx, at, poll.deadline_zone, ctx.now ?? new Date())}</time></p>`;
}
