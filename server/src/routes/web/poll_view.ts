import type { MessageKey } from '../../i18n/index.js';
import { html, jsonScript, type SafeHtml } from './html.js';
import { layout, type PageContext } from './layout.js';
import { describeDate, describeRange, rangeBounds, type RangeText } from './format.js';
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
        range: { startDate: d.start_date, startTime: d.start_time, endDate: d.end_date, endTime: d.end_time },
        text: describeDate(ctx.lang, ctx.t, d),
      }));
  const options: OptionModel[] = base.map((o) => {
    const bounds = rangeBounds(o.range);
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
    for (const person of data.people) {
      const value = data.votes.get(person.id)?.get(o.dateId);
      if (value === 1) option.yes.push(person);
      else if (value === 0) option.no.push(person);
      else if (value === 2) option.maybe.push(person);
      if (viewer.participantId === person.id && value !== undefined) option.mine = value;
    }
    return option;
  });
  if (!yesNo) {
    const score = (o: OptionModel) => o.yes.length * 2 + o.maybe.length;
    const top = Math.max(0, ...options.map((o) => (o.yes.length > 0 ? score(o) : 0)));
    for (const o of options) o.best = top > 0 && o.yes.length > 0 && score(o) === top;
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
    pollUrl,
    mediaUrl,
  };
}

function initials(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .map((w) => [...w][0] ?? '')
    .join('');
  return [...letters].slice(0, 2).join('').toUpperCase() || '?';
}

function avatar(model: PollModel, person: { name: string; picture: string }, size = 32): SafeHtml {
  if (person.picture) {
    return html`<img class="avatar" src="${model.mediaUrl(person.picture)}" alt="" width="${size}" height="${size}" loading="lazy">`;
  }
  return html`<span class="avatar" aria-hidden="true">${initials(person.name)}</span>`;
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
  const yesNo = model.data.poll.kind === 1;
  const summary = yesNo
    ? t('poll.totals_yesno', { yes: option.yes.length, no: option.no.length, maybe: option.maybe.length })
    : t('poll.totals_short', { yes: option.yes.length, maybe: option.maybe.length });
  const names = (people: PagePerson[], key: MessageKey) =>
    people.length === 0
      ? ''
      : html`<p class="muted"><strong>${t(key)}:</strong> ${people.map((p) => nameOf(ctx, model, p)).join(', ')}</p>`;
  return html`<div class="bar" aria-hidden="true"><span class="y" style="width:${yesPct}%"></span><span class="m" style="width:${maybePct}%"></span></div>
    <p class="tally-text">${summary}${option.best ? html` <span class="badge">${t('poll.best')}</span>` : ''}</p>
    ${model.showNames && !yesNo ? html`${names(option.yes, 'vote.yes')}${names(option.maybe, 'vote.maybe')}` : ''}`;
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
  const marks = (person: PagePerson) => {
    const votes = model.data.votes.get(person.id);
    if (!votes || votes.size === 0) return html`<span class="mark">${t('vote.none')}</span>`;
    if (yesNo) {
      const v = votes.get(0);
      return v === undefined ? html`<span class="mark">${t('vote.none')}</span>` : html`<span class="mark v${v}">${t(VOTE_KEYS[v] ?? 'vote.none')}</span>`;
    }
    const yes = model.options.filter((o) => votes.get(o.dateId) === 1).length;
    const maybe = model.options.filter((o) => votes.get(o.dateId) === 2).length;
    return html`<span class="mark v1">${yes} × ${t('vote.yes')}</span>${maybe > 0 ? html`<span class="mark v2">${maybe} × ${t('vote.maybe')}</span>` : ''}`;
  };
  return html`${heading}<ul class="people">
    ${people.map(
      (p) => html`<li>${avatar(model, p)}<span class="who">${nameOf(ctx, model, p)}${
        p.isCreator ? html`<small>${t('poll.creator')}</small>` : p.isAdmin ? html`<small>${t('poll.admin')}</small>` : ''
      }</span><span class="marks">${marks(p)}</span></li>`,
    )}
  </ul>`;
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

function choices(ctx: PageContext, model: PollModel, option: OptionModel, legend: string): SafeHtml {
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
  const links: { href: string; label: string }[] = [];
  if (!ctx.inApp || ctx.whatsApp) {
    links.push({ href: ctx.inApp ? `whatsapp://send?text=${enc(text)}` : `https://wa.me/?text=${enc(text)}`, label: t('share.whatsapp') });
  }
  links.push({ href: `sms:?body=${enc(text)}`, label: t('share.sms') });
  links.push({ href: `mailto:?subject=${enc(t('poll.share_subject', { title }))}&body=${enc(text)}`, label: t('share.email') });
  if (ctx.inApp) links.push({ href: `fb-messenger://share/?link=${enc(model.pollUrl)}`, label: t('share.messenger') });
  return html`<section class="card" aria-labelledby="share-h">
    <h2 id="share-h">${t('poll.share')}</h2>
    <div class="share">${links.map((l) => html`<a class="btn secondary" href="${l.href}">${l.label}</a>`)}</div>
  </section>`;
}

export interface PollPageExtras {
  notice?: { kind: 'ok' | 'error'; text: string };
  nameError?: string;
  /** The creator's secret admin link, shown once right after creation. */
  adminLink?: string;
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
            ? html`<dt>${t('poll.when')}</dt><dd>${model.options[0]?.text.main} · ${model.options[0]?.text.sub}</dd>`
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
    let resultText: string;
    if (yesNo) {
      const o = model.options[0];
      resultText = o ? t('poll.closed_result', { result: t('poll.totals_yesno', { yes: o.yes.length, no: o.no.length, maybe: o.maybe.length }) }) : '';
    } else if (model.result) {
      resultText = t('poll.closed_result', { result: `${model.result.text.main} ${model.result.text.sub}`.trim() });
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
    <form class="vote-form" method="post" action="${site}${key}/vote">
      <input type="hidden" name="csrf" value="${ctx.csrf}">
      ${model.options.map((o) => {
        const label = yesNo ? t('poll.your_answer') : t('poll.answer_for', { option: `${o.text.main} ${o.text.sub}`.trim() });
        return html`<div class="option${model.result === o ? ' result' : ''}" id="option-${o.dateId}">
          ${yesNo
            ? ''
            : html`<div class="option-head"><span class="option-title">${o.text.main}<small>${o.text.sub}</small></span></div>`}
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
    texts: {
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
      ${closedBanner}
      ${head}
      ${nameForm}
      ${optionsCard}
      <section class="card" id="people" aria-label="${t('poll.answers')}">${renderPeople(ctx, model)}</section>
      ${model.closed ? '' : shareLinks(ctx, model)}`,
  });
}

/** The parts of the page that change when somebody answers. */
export function pollFragments(ctx: PageContext, model: PollModel): Record<string, string> {
  const out: Record<string, string> = { people: renderPeople(ctx, model).value };
  for (const o of model.options) out[`tally-${o.dateId}`] = renderTally(ctx, model, o).value;
  return out;
}
