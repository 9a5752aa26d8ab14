import { LOCALES, type MessageKey } from '../../i18n/index.js';
import type { CommentRow } from '../../db/types_polls.js';
import { answerKind, bestOptions } from '../../services/poll_results.js';
import { instantOf, pollTimeZone } from '../../services/time_zones.js';
import { COMMENT_MAX_CHARS } from '../../services/comments.js';
import { mayDeleteComment } from '../../services/rights.js';
import { escapeHtml, html, jsonScript, raw, type SafeHtml } from './html.js';
import { layout, type PageContext } from './layout.js';
import { describeDate, describeRange, rangeBounds, type RangeText, zonedFormat } from './format.js';
import type { PagePerson, PollPageData } from '../../db/poll_page_data.js';
import type { DeviceEvent } from './calendar_events.js';
import { overlapping } from './calendar_events.js';
import { managerLinks } from './poll_manage_view.js';
import { deadlineNote } from './deadline_note.js';

const VOTE_KEYS: Record<number, MessageKey> = { 1: 'vote.yes', 0: 'vote.no', 2: 'vote.maybe' };
/** Order of the answer buttons. */
const VOTE_ORDER = [1, 2, 0] as const;

export interface Viewer {
  /** The participant the viewer answers as; absent until they join. */
  participantId?: number;
  userId?: number;
  name: string;
  canEdit: boolean;
  /** A browser visitor who must give a name before answering. */
  needsName: boolean;
}

export interface OptionModel {
  dateId: number;
  text: RangeText;
  bounds?: { start: string; end: string; allDay: boolean };
  yes: PagePerson[];
  no: PagePerson[];
  maybe: PagePerson[];
  mine: number | undefined;
  best: boolean;
  /** Instants (ISO) of a timed option in the poll's zone, for the page script to show in the viewer's zone. */
  at?: { start: string; end?: string; label: string };
  events: DeviceEvent[];
}

export interface PollModel {
  data: PollPageData;
  viewer: Viewer;
  closed: boolean;
  options: OptionModel[];
  /** The final option of a closed poll, when there is one. */
  result?: OptionModel;
  showNames: boolean;
  /** The zone the poll's times are written in. */
  timeZone: string;
  comments: { row: CommentRow; canDelete: boolean }[];
  pollUrl: string;
  mediaUrl: (name: string) => string;
}

export function buildPollModel(
  ctx: PageContext,
  data: PollPageData,
  viewer: Viewer,
  events: DeviceEvent[],
  pollUrl: string,
  mediaUrl: (name: string) => string,
): PollModel {
  const { poll } = data;
  const yesNo = poll.kind === 1;
  const base = yesNo
    ? [
        {
          dateId: 0,
          range: {
            startDate: poll.event_date,
            startTime: poll.event_time,
            endDate: poll.event_date2,
            endTime: poll.event_time2,
            label: '',
          },
          text: poll.event_date
            ? describeRange(ctx.lang, ctx.t, {
                startDate: poll.event_date,
                startTime: poll.event_time,
                endDate: poll.event_date2,
                endTime: poll.event_time2,
              })
            : { main: '', sub: '' },
        },
      ]
    : data.dates.map((d) => ({
        dateId: d.id,
        range: { startDate: d.start_date, startTime: d.start_time, endDate: d.end_date, endTime: d.end_time, label: d.label },
        text: describeDate(ctx.lang, ctx.t, d),
      }));
  const timeZone = pollTimeZone(poll);
  const options: OptionModel[] = base.map((o) => {
    const bounds = rangeBounds(o.range);
    const r = o.range;
    // A time alone, or a start and an end time: a start time with a later end day but no end time stays as written.
    const timed = r.startDate && r.startTime && (r.endTime || !r.endDate || r.endDate === r.startDate);
    const option: OptionModel = {
      dateId: o.dateId,
      text: o.text,
      bounds,
      yes: [],
      no: [],
      maybe: [],
      mine: undefined,
      best: false,
      events: bounds ? overlapping(events, bounds.start, bounds.end) : [],
    };
    if (timed) {
      const start = instantOf(r.startDate!, r.startTime!, timeZone).toISOString();
      option.at = r.endTime
        ? { start, end: instantOf(r.endDate ?? r.startDate!, r.endTime, timeZone).toISOString(), label: r.label }
        : { start, label: r.label };
    }
    for (const person of data.people) {
      const value = data.votes.get(person.id)?.get(o.dateId);
      const kind = answerKind(value);
      if (kind) option[kind].push(person);
      if (viewer.participantId === person.id && value !== undefined) option.mine = value;
    }
    return option;
  });
  if (!yesNo) {
    for (const i of bestOptions(options.map((o) => ({ yes: o.yes.length, maybe: o.maybe.length })))) options[i]!.best = true;
  }
  const closed = poll.closed_at !== null;
  let result: OptionModel | undefined;
  if (closed && !yesNo) {
    result = options.find((o) => o.dateId === poll.selected_date_id) ?? options.find((o) => o.best);
  }
  return {
    data,
    viewer,
    closed,
    options,
    result,
    showNames: poll.vote_hidden !== 1 || viewer.canEdit,
    timeZone,
    comments: commentsOf(data, viewer),
    pollUrl,
    mediaUrl,
  };
}

/** The comments with their authors' present names while they are in the poll, and whether the viewer may delete each. */
function commentsOf(data: PollPageData, viewer: Viewer): PollModel['comments'] {
  if (data.comments.length === 0) return [];
  const names = new Map(data.people.map((p) => [p.id, p.name]));
  const who = { manages: viewer.canEdit, participantId: viewer.participantId, userId: viewer.userId };
  return data.comments.map((row) => ({
    row: {
      id: row.id,
      poll_id: row.poll_id,
      participant_id: row.participant_id,
      user_id: row.user_id,
      name: (row.participant_id === null ? undefined : names.get(row.participant_id)) ?? row.name,
      body: row.body,
      created_at: row.created_at,
    },
    canDelete: mayDeleteComment(row, who),
  }));
}

const SPACE = /\s/;

/** Up to two letters for a picture-less avatar: the first of each of the first words, or "?". */
export function initials(name: string): string {
  // One pass over the name: a person's row is written for every participant on every page.
  let letters = '';
  let found = 0;
  let inWord = false;
  for (let i = 0; i < name.length && found < 2; i++) {
    const c = name.charCodeAt(i);
    if (c === 32 || (c >= 9 && c <= 13) || (c > 127 && SPACE.test(name[i]!))) {
      inWord = false;
      continue;
    }
    if (inWord) continue;
    inWord = true;
    found++;
    const next = name.charCodeAt(i + 1);
    // A letter outside the first plane is two UTF-16 units.
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      letters += name.slice(i, i + 2);
      i++;
    } else letters += name[i];
  }
  return letters.toUpperCase() || '?';
}

/** The avatar markup of a person: their picture, else their initials. */
function avatarMarkup(model: PollModel, person: { name: string; picture: string }, size: number): string {
  if (person.picture) {
    return `<img class="avatar" src="${escapeHtml(model.mediaUrl(person.picture))}" alt="" width="${size}" height="${size}" loading="lazy">`;
  }
  return `<span class="avatar" aria-hidden="true">${escapeHtml(initials(person.name))}</span>`;
}

function avatar(model: PollModel, person: { name: string; picture: string }, size = 32): SafeHtml {
  return raw(avatarMarkup(model, person, size));
}

function nameOf(ctx: PageContext, model: PollModel, person: PagePerson): string {
  return person.id === model.viewer.participantId ? `${person.name} (${ctx.t('poll.you')})` : person.name;
}

/** Totals, bar and names of one option: replaced after every saved answer. */
function renderTally(ctx: PageContext, model: PollModel, option: OptionModel): SafeHtml {
  const { t } = ctx;
  const total = Math.max(1, model.data.people.length);
  const yesPct = Math.round((option.yes.length / total) * 100);
  const maybePct = Math.round((option.maybe.length / total) * 100);
  const noPct = Math.round((option.no.length / total) * 100);
  const yesNo = model.data.poll.kind === 1;
  const summary = t('poll.totals_yesno', { yes: option.yes.length, no: option.no.length, maybe: option.maybe.length });
  const names = (people: PagePerson[], key: MessageKey) =>
    people.length === 0
      ? ''
      : html`<p class="muted"><strong>${t(key)}:</strong> ${people.map((p) => nameOf(ctx, model, p)).join(', ')}</p>`;
  return html`<div class="bar" aria-hidden="true"><span class="y" style="width:${yesPct}%"></span><span class="m" style="width:${maybePct}%"></span><span class="n" style="width:${noPct}%"></span></div>
    <p class="tally-text">${summary}${option.best ? html` <span class="badge">${t('poll.best')}</span>` : ''}</p>
    ${model.showNames && !yesNo ? html`${names(option.yes, 'vote.yes')}${names(option.maybe, 'vote.maybe')}${names(option.no, 'vote.no')}` : ''}`;
}

/** The participants card: who answered what. */
function renderPeople(ctx: PageContext, model: PollModel): SafeHtml {
  const { t } = ctx;
  const { people } = model.data;
  const yesNo = model.data.poll.kind === 1;
  const answered = people.filter((p) => (model.data.votes.get(p.id)?.size ?? 0) > 0).length;
  const heading = html`<h2>${t('poll.answers')}</h2>
    <p class="muted">${t('poll.answered', { count: answered, total: people.length })}</p>`;
  if (!model.showNames) return html`${heading}<p class="muted">${t('poll.votes_hidden')}</p>`;
  if (answered === 0 && people.length <= 1) return html`${heading}<p class="muted">${t('poll.no_answers')}</p>`;
  // The rows are written as text: the same few translated pieces, once per participant.
  const none = `<span class="mark">${escapeHtml(t('vote.none'))}</span>`;
  const yesText = escapeHtml(t('vote.yes'));
  const maybeText = escapeHtml(t('vote.maybe'));
  const noText = escapeHtml(t('vote.no'));
  const creatorTag = `<small>${escapeHtml(t('poll.creator'))}</small>`;
  const adminTag = `<small>${escapeHtml(t('poll.admin'))}</small>`;
  const marks = (person: PagePerson): string => {
    const votes = model.data.votes.get(person.id);
    if (!votes || votes.size === 0) return none;
    if (yesNo) {
      const v = votes.get(0);
      return v === undefined ? none : `<span class="mark v${v}">${escapeHtml(t(VOTE_KEYS[v] ?? 'vote.none'))}</span>`;
    }
    let yes = 0;
    let maybe = 0;
    let no = 0;
    for (const o of model.options) {
      const v = votes.get(o.dateId);
      if (v === 1) yes++;
      else if (v === 2) maybe++;
      else if (v === 0) no++;
    }
    return `<span class="mark v1">${yes} × ${yesText}</span>${maybe > 0 ? `<span class="mark v2">${maybe} × ${maybeText}</span>` : ''}${
      no > 0 ? `<span class="mark v0">${no} × ${noText}</span>` : ''
    }`;
  };
  let rows = '';
  for (const p of people) {
    rows += `<li>${avatarMarkup(model, p, 32)}<span class="who">${escapeHtml(nameOf(ctx, model, p))}${
      p.isCreator ? creatorTag : p.isAdmin ? adminTag : ''
    }</span><span class="marks">${marks(p)}</span></li>`;
  }
  return html`${heading}<ul class="people">
    ${raw(rows)}
  </ul>`;
}

/** Attributes that let the page script show a timed option in the viewer's zone. */
function whenAttrs(option: OptionModel): SafeHtml {
  if (!option.at) return html``;
  return html` data-when data-start-at="${option.at.start}"${option.at.end ? html` data-end-at="${option.at.end}"` : ''} data-label="${option.at.label}"`;
}

/** An option's day and time as a main line and a smaller second line. */
function whenBlock(option: OptionModel): SafeHtml {
  return html`<span class="when"${whenAttrs(option)}><span data-when-main>${option.text.main}</span><small data-when-sub>${option.text.sub}</small></span>`;
}

/** `key`'s text with the option's day and time in place of "{option}". */
function withOption(ctx: PageContext, key: MessageKey, option: OptionModel, name = 'option'): SafeHtml {
  const [before = '', after = ''] = ctx.t(key, { [name]: '\u0000' }).split('\u0000');
  const text = `${option.text.main} ${option.text.sub}`.trim();
  if (!option.at) return html`${before}${text}${after}`;
  return html`${before}<span${whenAttrs(option)}><span data-when-main>${option.text.main}</span> <span data-when-sub>${option.text.sub}</span></span>${after}`;
}

const CELLS: Record<number, { mark: string; key: MessageKey; cls: string }> = {
  1: { mark: '✓', key: 'vote.yes', cls: 'v1' },
  2: { mark: '?', key: 'vote.maybe', cls: 'v2' },
  0: { mark: '✗', key: 'vote.no', cls: 'v0' },
};
const NO_ANSWER = { mark: '–', key: 'vote.none' as MessageKey, cls: 'vn' };

/** Who answered what: participants down, dates across; the first column stays while it scrolls. */
function renderGrid(ctx: PageContext, model: PollModel): SafeHtml {
  const { t } = ctx;
  if (!model.showNames || model.data.poll.kind === 1 || model.data.people.length === 0) return html``;
  // Every cell is one of four answers, in a best column or not: each is written once.
  const cell = (c: { mark: string; key: MessageKey; cls: string }, best: boolean) =>
    `<td class="${c.cls}${best ? ' best' : ''}"><span aria-hidden="true">${c.mark}</span><span class="visually-hidden">${escapeHtml(t(c.key))}</span></td>`;
  const cells = new Map<number, { plain: string; best: string }>();
  for (const v of [1, 2, 0]) cells.set(v, { plain: cell(CELLS[v]!, false), best: cell(CELLS[v]!, true) });
  const unanswered = { plain: cell(NO_ANSWER, false), best: cell(NO_ANSWER, true) };
  let rows = '';
  for (const p of model.data.people) {
    const votes = model.data.votes.get(p.id);
    rows += `<tr><th scope="row" class="person">${escapeHtml(nameOf(ctx, model, p))}</th>`;
    for (const o of model.options) {
      const v = votes?.get(o.dateId);
      const c = (v === undefined ? undefined : cells.get(v)) ?? unanswered;
      rows += o.best ? c.best : c.plain;
    }
    rows += '</tr>';
  }
  return html`<h2 id="grid-h">${t('poll.grid_title')}</h2>
    <div class="grid-scroll" role="region" aria-label="${t('poll.grid_region')}" tabindex="0">
      <table class="answers-grid" aria-labelledby="grid-h">
        <thead><tr><th scope="col" class="person">${t('poll.grid_person')}</th>${model.options.map(
          (o) => html`<th scope="col"${o.best ? html` class="best"` : ''}>${whenBlock(o)}${
            o.best
              ? html`<span class="badge" aria-hidden="true">★ ${t('poll.best')}</span><span class="visually-hidden">${t('poll.best_why', { yes: o.yes.length, maybe: o.maybe.length })}</span>`
              : ''
          }</th>`,
        )}</tr></thead>
        <tbody>${raw(rows)}</tbody>
      </table>
    </div>
    <p class="muted grid-legend" aria-hidden="true">${[CELLS[1]!, CELLS[2]!, CELLS[0]!, NO_ANSWER].map((c) => html`<span class="${c.cls}">${c.mark} ${t(c.key)}</span>`)}</p>`;
}

function commentTime(ctx: PageContext, model: PollModel, at: string): string {
  return zonedFormat('comment', ctx.lang, model.timeZone, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at));
}

/** The comment thread, newest last, with the form to add one. */
function renderComments(ctx: PageContext, model: PollModel, extras: PollPageExtras): SafeHtml {
  const { t } = ctx;
  const action = `${ctx.site}${model.data.poll.key}/comments`;
  const error = extras.commentError;
  return html`<section class="card" id="comments" aria-labelledby="comments-h">
    <h2 id="comments-h">${t('comment.title')}</h2>
    ${model.comments.length === 0
      ? html`<p class="muted">${t('comment.none')}</p>`
      : html`<ol class="comments">${model.comments.map(({ row, canDelete }) => {
          const when = commentTime(ctx, model, row.created_at);
          return html`<li id="comment-${row.id}">
            <p class="comment-meta"><strong>${row.name}</strong> <time datetime="${row.created_at}" data-at="${row.created_at}">${when}</time></p>
            <p class="comment-body">${row.body}</p>
            ${canDelete
              ? html`<form method="post" action="${action}/${row.id}/delete${ctx.query}" class="comment-delete">
                  <input type="hidden" name="csrf" value="${ctx.csrf}">
                  <button type="submit" class="link-button" aria-label="${t('comment.delete_label', { name: row.name, time: when })}">${t('comment.delete')}</button>
                </form>`
              : ''}
          </li>`;
        })}</ol>`}
    ${model.viewer.needsName
      ? html`<p class="muted">${t('comment.join_first')}</p>`
      : html`<form method="post" action="${action}${ctx.query}" class="comment-form">
          <input type="hidden" name="csrf" value="${ctx.csrf}">
          <div class="field">
            <label for="comment-text">${t('comment.label')}</label>
            <textarea id="comment-text" name="message" rows="3" required maxlength="${COMMENT_MAX_CHARS}"
              aria-describedby="comment-hint${error ? ' comment-error' : ''}"${error ? ' aria-invalid="true"' : ''}>${extras.commentDraft ?? ''}</textarea>
            <p class="hint" id="comment-hint">${t('comment.hint', { max: COMMENT_MAX_CHARS })}</p>
            ${error ? html`<p class="hint field-error" id="comment-error" role="alert">${error}</p>` : ''}
          </div>
          <button class="btn" type="submit">${t('comment.submit')}</button>
        </form>`}
  </section>`;
}

/** A browser voter without an account changes the name they answer with. */
function renderRename(ctx: PageContext, model: PollModel, extras: PollPageExtras): SafeHtml {
  const { t } = ctx;
  if (model.viewer.userId !== undefined || model.viewer.participantId === undefined || model.closed) return html``;
  const error = extras.renameError;
  return html`<section class="card" aria-labelledby="rename-h">
    <h2 id="rename-h">${t('poll.name_label')}</h2>
    <form method="post" action="${ctx.site}${model.data.poll.key}/rename${ctx.query}" class="rename-form">
      <input type="hidden" name="csrf" value="${ctx.csrf}">
      <div class="field">
        <label for="rename-name" class="visually-hidden">${t('poll.name_label')}</label>
        <input type="text" id="rename-name" name="name" autocomplete="name" required maxlength="40" value="${extras.renameDraft ?? model.viewer.name}"
          aria-describedby="rename-hint${error ? ' rename-error' : ''}"${error ? ' aria-invalid="true"' : ''}>
        <p class="hint" id="rename-hint">${t('poll.name_hint')}</p>
        ${error ? html`<p class="hint field-error" id="rename-error" role="alert">${error}</p>` : ''}
      </div>
      <button class="btn secondary" type="submit">${t('poll.rename_submit')}</button>
    </form>
  </section>`;
}

function calendarBox(ctx: PageContext, model: PollModel, option: OptionModel, always: boolean): SafeHtml {
  if (!ctx.inApp || !option.bounds) return html``;
  const { poll } = model.data;
  return html`<div class="cal btn-row" data-cal-key="${option.dateId}" data-show-when="${always ? 'always' : 'yes'}"
      data-start="${option.bounds.start}" data-end="${option.bounds.end}" data-title="${poll.title}"
      data-desc="${poll.description}" data-location="${poll.location}" data-url="${model.pollUrl}"
      data-allday="${option.bounds.allDay ? '1' : '0'}"${always ? '' : ' hidden'}>
    <button type="button" class="btn small secondary" data-action="calendar-add">${ctx.t('poll.calendar_add')}</button>
    <button type="button" class="btn small secondary" data-action="calendar-remove" hidden>${ctx.t('poll.calendar_remove')}</button>
  </div>`;
}

function eventsList(ctx: PageContext, option: OptionModel): SafeHtml {
  if (option.events.length === 0) return html``;
  return html`<ul class="events" aria-label="${ctx.t('poll.in_calendar')}">
    ${option.events.map(
      (e) => html`<li><i style="--cal:${e.color}" aria-hidden="true"></i><span>${e.timeText ? `${e.timeText} · ` : ''}${e.title}${
        e.calendarName ? html` <span class="visually-hidden">(${e.calendarName})</span>` : ''
      }</span></li>`,
    )}
  </ul>`;
}

function choices(ctx: PageContext, model: PollModel, option: OptionModel, legend: SafeHtml | string): SafeHtml {
  const disabled = model.closed || model.viewer.needsName;
  return html`<fieldset class="choices" data-date-id="${option.dateId}" data-current="${option.mine ?? ''}">
    <legend class="visually-hidden">${legend}</legend>
    ${VOTE_ORDER.map((v) => {
      const cls = v === 1 ? 'yes' : v === 0 ? 'no' : 'maybe';
      return html`<label class="choice ${cls}"><input type="radio" name="vote[${option.dateId}]" value="${v}"
        data-date-id="${option.dateId}"${option.mine === v ? ' checked' : ''}${disabled ? ' disabled' : ''}><span>${ctx.t(
          VOTE_KEYS[v] ?? 'vote.none',
        )}</span></label>`;
    })}
  </fieldset>`;
}

function shareLinks(ctx: PageContext, model: PollModel): SafeHtml {
  const { t } = ctx;
  const title = model.data.poll.title;
  const text = t('poll.share_text', { title, url: model.pollUrl });
  const enc = encodeURIComponent;
  const sent = enc(text);
  const links: { href: string; label: string }[] = [];
  if (!ctx.inApp || ctx.whatsApp) {
    links.push({ href: ctx.inApp ? `whatsapp://send?text=${sent}` : `https://wa.me/?text=${sent}`, label: t('share.whatsapp') });
  }
  links.push({ href: `sms:?body=${sent}`, label: t('share.sms') });
  links.push({ href: `mailto:?subject=${enc(t('poll.share_subject', { title }))}&body=${sent}`, label: t('share.email') });
  if (ctx.inApp) links.push({ href: `fb-messenger://share/?link=${enc(model.pollUrl)}`, label: t('share.messenger') });
  return html`<section class="card" aria-labelledby="share-h">
    <h2 id="share-h">${t('poll.share')}</h2>
    <div class="share">${links.map((l) => html`<a class="btn secondary" href="${l.href}">${l.label}</a>`)}<button type="button" class="btn secondary" data-copy-link hidden>${t('poll.copy_link')}</button></div>
    <div class="field copy-field"><label for="poll-link">${t('poll.link_label')}</label>
      <input type="text" id="poll-link" class="poll-link" readonly value="${model.pollUrl}"></div>
    <p id="copy-status" class="copy-status" role="status" aria-live="polite"></p>
  </section>`;
}

export interface PollPageExtras {
  notice?: { kind: 'ok' | 'error'; text: string };
  nameError?: string;
  /** The creator's secret admin link, shown once right after creation. */
  adminLink?: string;
  /** The creation form sent no zone this server knows: the poll's times are in the server's. */
  tzUnknown?: boolean;
  commentError?: string;
  commentDraft?: string;
  renameError?: string;
  renameDraft?: string;
}

export function renderPollPage(ctx: PageContext, model: PollModel, extras: PollPageExtras = {}): SafeHtml {
  const { t } = ctx;
  const { poll } = model.data;
  const creator = model.data.people.find((p) => p.isCreator);
  const yesNo = poll.kind === 1;
  const key = poll.key;
  const site = ctx.site;

  const appBar = ctx.inApp
    ? html`<nav class="appbar" aria-label="${t('site.name')}">
        <button type="button" class="btn small secondary" data-action="close-view">${t('poll.close_view')}</button>
        <span class="appbar-end">
          ${model.viewer.canEdit
            ? html`<button type="button" class="btn small secondary" data-action="add-members">${t('poll.add_members')}</button>`
            : ''}
          <button type="button" class="btn small secondary" data-action="open-info">${t('poll.info')}</button>
        </span>
      </nav>`
    : '';

  const head = html`<section class="card" aria-labelledby="poll-title">
    <div class="poll-head">
      ${poll.picture ? html`<img class="poll-picture" src="${model.mediaUrl(poll.picture)}" alt="${t('poll.picture')}" width="72" height="72">` : ''}
      <div>
        <h1 id="poll-title">${poll.title}</h1>
        ${creator
          ? html`<p class="creator">${avatar(model, creator, 28)}<span>${t('poll.created_by', { name: creator.name })}</span></p>`
          : ''}
      </div>
    </div>
    ${poll.description ? html`<p class="description">${poll.description}</p>` : ''}
    ${deadlineNote(ctx, poll)}
    ${(yesNo && poll.event_date) || poll.location
      ? html`<dl class="facts">
          ${yesNo && poll.event_date
            ? html`<dt>${t('poll.when')}</dt><dd${model.options[0] ? whenAttrs(model.options[0]) : ''}><span data-when-main>${model.options[0]?.text.main}</span> · <span data-when-sub>${model.options[0]?.text.sub}</span></dd>`
            : ''}
          ${poll.location ? html`<dt>${t('poll.where')}</dt><dd>${poll.location}</dd>` : ''}
        </dl>`
      : ''}
    ${model.viewer.canEdit && !model.closed
      ? html`<p class="btn-row"><a class="btn small secondary" href="${site}${key}/admin${ctx.query}">${t('poll.edit')}</a></p>`
      : ''}
    ${model.viewer.canEdit ? managerLinks(ctx, model.data) : ''}
  </section>`;

  let closedBanner: SafeHtml | string = '';
  if (model.closed) {
    let resultText: SafeHtml | string;
    if (yesNo) {
      const o = model.options[0];
      resultText = o ? t('poll.closed_result', { result: t('poll.totals_yesno', { yes: o.yes.length, no: o.no.length, maybe: o.maybe.length }) }) : '';
    } else if (model.result) {
      resultText = withOption(ctx, 'poll.closed_result', model.result, 'result');
    } else resultText = t('poll.closed_no_result');
    closedBanner = html`<div class="banner closed" role="status"><p>${t('poll.closed')}</p><p>${resultText}</p>
      ${model.result ? calendarBox(ctx, model, model.result, true) : ''}</div>`;
  }

  const nameForm = model.viewer.needsName && !model.closed
    ? html`<section class="card" aria-labelledby="name-h">
        <h2 id="name-h">${t('poll.name_title')}</h2>
        <form method="post" action="${site}${key}/join">
          <input type="hidden" name="csrf" value="${ctx.csrf}">
          <div class="field">
            <label for="voter-name">${t('poll.name_label')}</label>
            <input type="text" id="voter-name" name="name" autocomplete="name" required maxlength="40"
              aria-describedby="voter-name-hint${extras.nameError ? ' voter-name-error' : ''}"${extras.nameError ? ' aria-invalid="true"' : ''}>
            <p class="hint" id="voter-name-hint">${t('poll.name_hint')}</p>
            ${extras.nameError ? html`<p class="hint" id="voter-name-error" role="alert" style="color:var(--no)">${extras.nameError}</p>` : ''}
          </div>
          <button class="btn block" type="submit">${t('poll.name_submit')}</button>
        </form>
      </section>`
    : '';

  const optionsCard = html`<section class="card" aria-labelledby="answer-h">
    <h2 id="answer-h">${yesNo ? t('poll.your_answer') : t('poll.dates')}</h2>
    ${model.options.some((o) => o.at)
      ? html`<p class="muted tz-note" id="tz-note">${t('tz.poll_zone', { zone: model.timeZone })}</p>`
      : ''}
    <form class="vote-form" method="post" action="${site}${key}/vote">
      <input type="hidden" name="csrf" value="${ctx.csrf}">
      ${model.options.map((o) => {
        const label = yesNo ? t('poll.your_answer') : withOption(ctx, 'poll.answer_for', o);
        return html`<div class="option${model.result === o ? ' result' : ''}" id="option-${o.dateId}">
          ${yesNo
            ? ''
            : html`<div class="option-head"><span class="option-title"${whenAttrs(o)}><span data-when-main>${o.text.main}</span><small data-when-sub>${o.text.sub}</small></span></div>`}
          ${eventsList(ctx, o)}
          <div id="tally-${o.dateId}" aria-live="polite">${renderTally(ctx, model, o)}</div>
          ${choices(ctx, model, o, label)}
          ${model.closed ? '' : calendarBox(ctx, model, o, false)}
        </div>`;
      })}
      ${model.closed || model.viewer.needsName ? '' : html`<button class="btn block vote-submit" type="submit">${t('poll.name_submit')}</button>`}
      <p id="vote-status" class="visually-hidden" role="status"></p>
    </form>
  </section>`;

  const config = {
    key,
    voteUrl: `${site}${key}/vote`,
    csrf: ctx.csrf,
    inApp: ctx.inApp,
    locale: LOCALES[ctx.lang],
    timeZone: model.timeZone,
    texts: {
      copied: t('poll.copied'),
      copySelected: t('poll.copy_selected'),
      viewerZone: t('tz.viewer_zone', { zone: '{zone}', creator: model.timeZone }),
      saving: t('poll.saving'),
      saved: t('poll.saved'),
      failed: t('poll.save_failed'),
      calendarAdd: t('poll.calendar_add'),
      calendarUpdate: t('poll.calendar_update'),
      calendarRemove: t('poll.calendar_remove'),
      calendarAdded: t('poll.calendar_added'),
      calendarRemoved: t('poll.calendar_removed'),
      calendarFailed: t('poll.calendar_failed'),
    },
  };

  return layout(ctx, {
    title: poll.title,
    head: jsonScript('poll-config', config),
    scripts: ['bridge.js', 'poll.js'],
    body: html`${appBar}
      ${extras.notice ? html`<p class="banner ${extras.notice.kind}" role="${extras.notice.kind === 'error' ? 'alert' : 'status'}">${extras.notice.text}</p>` : ''}
      ${extras.adminLink
        ? html`<section class="card" aria-labelledby="admin-link-h"><h2 id="admin-link-h">${t('admin.link_title')}</h2>
            <p>${t('admin.link_explain')}</p>
            <p><a href="${extras.adminLink}" rel="noreferrer" style="word-break:break-all">${extras.adminLink}</a></p></section>`
        : ''}
      ${extras.tzUnknown ? html`<p class="banner ok" role="status">${t('tz.unknown', { zone: model.timeZone })}</p>` : ''}
      ${closedBanner}
      ${head}
      ${nameForm}
      ${optionsCard}
      ${model.showNames && !yesNo && model.data.people.length > 0
        ? html`<section class="card" aria-labelledby="grid-h"><div id="answers-grid">${renderGrid(ctx, model)}</div></section>`
        : ''}
      <section class="card" id="people" aria-label="${t('poll.answers')}">${renderPeople(ctx, model)}</section>
      ${renderRename(ctx, model, extras)}
      ${renderComments(ctx, model, extras)}
      ${model.closed ? '' : shareLinks(ctx, model)}`,
  });
}

/** The parts of the page that change when somebody answers. */
export function pollFragments(ctx: PageContext, model: PollModel): Record<string, string> {
  const out: Record<string, string> = { people: renderPeople(ctx, model).value, 'answers-grid': renderGrid(ctx, model).value };
  for (const o of model.options) out[`tally-${o.dateId}`] = renderTally(ctx, model, o).value;
  return out;
}
