import type { PollPageData } from '../../db/poll_page_data.js';
import type { PollDateRow, PollRow } from '../../db/types_polls.js';
import { csvDocument } from '../../services/csv.js';
import { answerKind, bestOptions, countAnswers } from '../../services/poll_results.js';
import { pollTimeZone } from '../../services/time_zones.js';
import { describeDate } from './format.js';
import { html, type SafeHtml } from './html.js';
import { layout, type PageContext } from './layout.js';
import { carryFields } from './poll_form.js';

// What the creator and the admins do with a poll in a plain browser besides editing it: close it
// (with a final date), delete it (the creator), and download its results and its final date.
// Inside the app these belong to the app's own poll info.

export const managePath = (pc: PageContext, key: string, what: string) => `${pc.site}${encodeURIComponent(key)}/admin/${what}`;

export const RESULTS_FILE = 'results.csv';
export const FINAL_DATE_FILE = 'final-date.ics';

/** The option a closed poll settled on, when it is a date a calendar can hold. */
export function finalCalendarDate(poll: PollRow, dates: readonly PollDateRow[]): PollDateRow | undefined {
  if (poll.closed_at === null || poll.kind !== 0 || poll.selected_date_id === null) return undefined;
  const date = dates.find((d) => d.id === poll.selected_date_id);
  return date?.start_date ? date : undefined;
}

/** The download links; the calendar file once the poll is closed with a final date. */
function exportLinks(pc: PageContext, poll: PollRow, dates: readonly PollDateRow[]): SafeHtml {
  const { t } = pc;
  return html`<a class="btn small secondary" href="${managePath(pc, poll.key, RESULTS_FILE)}" download>${t('manage.export_csv')}</a>${
    finalCalendarDate(poll, dates)
      ? html`<a class="btn small secondary" href="${managePath(pc, poll.key, FINAL_DATE_FILE)}" download>${t('manage.export_ics')}</a>`
      : ''
  }`;
}

/** The poll page's line for its managers in a browser: the downloads, and the way back to managing a closed poll. */
export function managerLinks(pc: PageContext, data: Pick<PollPageData, 'poll' | 'dates'>): SafeHtml | string {
  if (pc.inApp) return '';
  const { poll } = data;
  return html`<p class="btn-row" data-manage-links>${exportLinks(pc, poll, data.dates)}${
    poll.closed_at !== null ? html`<a class="btn small secondary" href="${pc.site}${poll.key}/admin">${pc.t('manage.title')}</a>` : ''
  }</p>`;
}

/** Answer counts of each option, and the leading one, by the poll page's rule. */
function standings(data: PollPageData): { counts: Map<number, { yes: number; no: number; maybe: number }>; leader?: number } {
  const counts = new Map(data.dates.map((d) => [d.id, countAnswers(data.people.map((p) => data.votes.get(p.id)?.get(d.id)))]));
  const leader = data.dates[bestOptions([...counts.values()])[0] ?? -1]?.id;
  return { counts, leader };
}

/** The close, export and delete sections under the editing form (empty inside the app). */
export function manageSections(pc: PageContext, data: PollPageData, canDelete: boolean): SafeHtml | string {
  if (pc.inApp) return '';
  const { t } = pc;
  const { poll } = data;
  const closed = poll.closed_at !== null;
  let close: SafeHtml;
  if (closed) {
    const result = poll.selected_date_id !== null ? data.dates.find((d) => d.id === poll.selected_date_id) : undefined;
    const text = result ? describeDate(pc.lang, t, result) : undefined;
    close = html`<section class="card" aria-labelledby="close-h"><h2 id="close-h">${t('manage.close_title')}</h2>
      <p class="banner closed" role="status">${t('poll.closed')}${text ? html` ${t('poll.closed_result', { result: `${text.main} ${text.sub}`.trim() })}` : ''}</p></section>`;
  } else {
    const { counts, leader } = standings(data);
    const radio = (name: string, value: string, label: string, checked: boolean, hint?: string) =>
      html`<label class="check"><input type="radio" name="${name}" value="${value}"${checked ? ' checked' : ''}><span>${label}${hint ? html`<span class="hint" style="display:block">${hint}</span>` : ''}</span></label>`;
    const finalDates =
      poll.kind === 0
        ? html`<fieldset class="field" style="border:0;padding:0;margin:0 0 14px" aria-describedby="final-hint">
            <legend class="label">${t('manage.final_date')}</legend>
            <p class="hint" id="final-hint">${t('manage.final_hint')}</p>
            ${data.dates.map((d) => {
              const text = describeDate(pc.lang, t, d);
              const c = counts.get(d.id) ?? { yes: 0, maybe: 0 };
              return radio('final_date', String(d.id), [text.main, text.sub].filter((x) => x !== '').join(' · '), d.id === leader, t('poll.totals_yesno', c));
            })}
            ${radio('final_date', '', t('manage.no_final_date'), leader === undefined)}
          </fieldset>`
        : '';
    close = html`<section class="card" aria-labelledby="close-h"><h2 id="close-h">${t('manage.close_title')}</h2>
      <p>${t('manage.close_text')}</p>
      <form method="post" action="${managePath(pc, poll.key, 'close')}">
        <input type="hidden" name="csrf" value="${pc.csrf}">${carryFields(pc)}
        ${finalDates}
        <fieldset class="field" style="border:0;padding:0;margin:0 0 14px">
          <legend class="label">${t('manage.inform')}</legend>
          ${radio('inform', '1', t('manage.inform_yes'), true)}
          ${radio('inform', '0', t('manage.inform_no'), false)}
        </fieldset>
        <button class="btn block" type="submit">${t('manage.close_button')}</button>
      </form></section>`;
  }
  return html`${close}
    <section class="card" aria-labelledby="export-h"><h2 id="export-h">${t('manage.export_title')}</h2>
      <p class="btn-row">${exportLinks(pc, poll, data.dates)}</p></section>
    ${canDelete
      ? html`<section class="card" aria-labelledby="delete-h"><h2 id="delete-h">${t('manage.delete_title')}</h2>
          <p>${t('manage.delete_text')}</p>
          <p><a class="btn danger block" href="${managePath(pc, poll.key, 'delete')}">${t('manage.delete_button')}</a></p></section>`
      : ''}`;
}

export function deleteConfirmPage(pc: PageContext, poll: PollRow): SafeHtml {
  const { t } = pc;
  const title = t('manage.delete_confirm_title', { title: poll.title });
  return layout(pc, {
    title,
    body: html`<section class="card" aria-labelledby="confirm-h"><h1 id="confirm-h">${title}</h1>
      <p>${t('manage.delete_text')}</p>
      <form method="post" action="${managePath(pc, poll.key, 'delete')}">
        <input type="hidden" name="csrf" value="${pc.csrf}">${carryFields(pc)}
        <input type="hidden" name="confirm" value="1">
        <button class="btn danger block" type="submit">${t('manage.delete_confirm_button')}</button>
      </form>
      <p class="btn-row"><a class="btn secondary block" href="${pc.site}${poll.key}/admin">${t('manage.delete_keep')}</a></p></section>`,
  });
}

/** One row per participant, one column per option (or the answer), the totals last. */
export function resultsCsv(pc: PageContext, data: PollPageData): string {
  const { t } = pc;
  const yesNo = data.poll.kind === 1;
  // Times are the poll's wall clock: a reader elsewhere needs its zone named.
  const zone = pollTimeZone(data.poll);
  const columns = yesNo ? [{ id: 0, head: t('export.answer') }] : data.dates.map((d) => {
    const text = describeDate(pc.lang, t, d);
    const head = `${text.main} ${text.sub}`.trim();
    return { id: d.id, head: d.start_time ? `${head} (${zone})` : head };
  });
  const word = { yes: t('vote.yes'), no: t('vote.no'), maybe: t('vote.maybe') };
  const rows: string[][] = [[t('export.name'), ...columns.map((c) => c.head)]];
  for (const person of data.people) {
    const votes = data.votes.get(person.id);
    rows.push([
      person.name,
      ...columns.map((c) => {
        const kind = answerKind(votes?.get(c.id));
        return kind ? word[kind] : '';
      }),
    ]);
  }
  // The totals read as the poll page's: yes, no and maybe.
  const totals = columns.map((c) => countAnswers(data.people.map((p) => data.votes.get(p.id)?.get(c.id))));
  rows.push([t('export.total'), ...totals.map((c) => t('poll.totals_yesno', c))]);
  return csvDocument(rows);
}

