import { isId } from '../../http.js';
import type { Limits } from '../../config.js';
import type { PollDateRow, PollRow } from '../../db/types_polls.js';
import type { Lang, Translate } from '../../i18n/index.js';
import { isDay, parseTime, POLL_LIMITS, type PollDateInput, type PollInput } from '../../services/poll_input.js';
import { localDateTimeText, parseLocalDateTime } from '../../services/deadline.js';
import { knownZone } from '../../services/time_zones.js';
import { isEmailAddress } from '../../services/email.js';
import { checkVoterName } from '../../services/voter_name.js';
import { dateFormatSpec, formatDay, formatTime } from './format.js';
import { html, type SafeHtml } from './html.js';
import { layout, type PageContext } from './layout.js';

// The creation and editing form. Its field names are the poll's JSON keys, so scripts can post to
// it directly: "calendar[i][start]"/"calendar[i][end]" as "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd"
// for a whole day). The page's own inputs send a day and two times per row instead
// ("calendar[i][day]", "calendar[i][from]", "calendar[i][to]").

export interface DateRowValues {
  id?: number;
  day: string;
  from: string;
  to: string;
}

export interface PollFormValues {
  title: string;
  description: string;
  location: string;
  listType: 0 | 1;
  eventDate: string;
  eventTime: string;
  eventDate2: string;
  eventTime2: string;
  voteHidden: boolean;
  dates: DateRowValues[];
  groupId: number;
  name: string;
  /** Where a plain browser's creator wants the admin link sent; kept only to tell them when everybody answered. */
  email: string;
  /** "yyyy-MM-ddTHH:mm" in `deadlineZone`; empty for none. */
  deadline: string;
  /** The creator's browser zone (IANA); empty until the page's script fills it in. */
  deadlineZone: string;
  notifyCreator: boolean;
}

export interface FormResult {
  values: PollFormValues;
  input?: PollInput;
  /** The deadline as an instant; null when the field is empty. Set with `input`. */
  deadline?: Date | null;
  errors: string[];
}

/** "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss]" or "yyyy-MM-ddTHH:mm[:ss]" into a day and a time. */
function splitDateTime(v: string): { day: string; time: string } {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?$/.exec(v.trim());
  if (!m) return { day: v.trim(), time: '' };
  return { day: m[1] ?? '', time: m[2] ?? '' };
}

export function emptyForm(): PollFormValues {
  return {
    title: '',
    description: '',
    location: '',
    listType: 0,
    eventDate: '',
    eventTime: '',
    eventDate2: '',
    eventTime2: '',
    voteHidden: false,
    dates: [],
    groupId: 0,
    name: '',
    email: '',
    deadline: '',
    deadlineZone: '',
    notifyCreator: false,
  };
}

export function formFromPoll(poll: PollRow, dates: PollDateRow[]): PollFormValues {
  const hm = (v: string | null) => (v ?? '').slice(0, 5);
  return {
    title: poll.title,
    description: poll.description,
    location: poll.location,
    listType: poll.kind === 1 ? 1 : 0,
    eventDate: poll.event_date ?? '',
    eventTime: hm(poll.event_time),
    eventDate2: poll.event_date2 ?? '',
    eventTime2: hm(poll.event_time2),
    voteHidden: poll.vote_hidden === 1,
    dates: dates.map((d) => ({ id: d.id, day: d.start_date ?? '', from: hm(d.start_time), to: hm(d.end_time) })),
    groupId: 0,
    name: '',
    email: '',
    deadline: poll.deadline_at ? localDateTimeText(new Date(poll.deadline_at), poll.deadline_zone) : '',
    deadlineZone: poll.deadline_at ? knownZone(poll.deadline_zone) : '',
    notifyCreator: poll.notify_creator === 1,
  };
}

/**
 * Reads and checks the posted form; `input` is set when there are no errors. The creator's name
 * follows the voter-name rule; it is asked for (`needName`) when nobody is signed in.
 */
export function readPollForm(
  body: Record<string, string>,
  t: Translate,
  opts: {
    needName: boolean;
    limits?: Pick<Limits, 'minVoterNameChars' | 'maxVoterNameChars'>;
    /** The server's clock: a deadline must lie after it. */
    now?: Date;
    /** The deadline the poll has now (ISO); sending it back unchanged is no error even once it passed. */
    currentDeadline?: string | null;
  },
): FormResult {
  const get = (k: string) => (Object.prototype.hasOwnProperty.call(body, k) ? String(body[k]).trim() : '');
  const errors: string[] = [];
  const values: PollFormValues = {
    title: get('title'),
    description: get('description'),
    location: get('location'),
    listType: get('list_type') === '1' ? 1 : 0,
    eventDate: get('event_date'),
    eventTime: get('event_time'),
    eventDate2: get('event_date2'),
    eventTime2: get('event_time2'),
    voteHidden: ['1', 'on', 'true'].includes(get('vote_hidden').toLowerCase()),
    dates: [],
    groupId: /^\d{1,10}$/.test(get('group_id')) && isId(Number(get('group_id'))) ? Number(get('group_id')) : 0,
    name: get('name'),
    email: get('email'),
    deadline: get('deadline'),
    deadlineZone: get('deadline_zone'),
    notifyCreator: ['1', 'on', 'true'].includes(get('notify_creator').toLowerCase()),
  };
  const indexes = new Set<number>();
  for (const k of Object.keys(body)) {
    const m = /^calendar\[(\d{1,3})\]\[(start|end|day|from|to|id)\]$/.exec(k);
    if (m) indexes.add(Number(m[1]));
  }
  for (const i of [...indexes].sort((a, b) => a - b)) {
    const f = (name: string) => get(`calendar[${i}][${name}]`);
    let row: DateRowValues;
    if (f('start') !== '') {
      const start = splitDateTime(f('start'));
      const endText = f('end');
      const end = /^\d{2}:\d{2}/.test(endText) ? { day: start.day, time: endText } : splitDateTime(endText);
      row = { day: start.day, from: start.time, to: end.day && end.day !== start.day ? '' : end.time };
    } else {
      row = { day: f('day'), from: f('from'), to: f('to') };
    }
    const id = f('id');
    if (/^\d{1,10}$/.test(id) && isId(Number(id))) row.id = Number(id);
    if (row.day === '' && row.from === '' && row.to === '') continue;
    values.dates.push(row);
  }

  if (values.title === '') errors.push(t('form.error_title'));
  if ([...values.title].length > POLL_LIMITS.maxTitle) errors.push(t('form.error_too_long', { field: t('form.title') }));
  if ([...values.description].length > POLL_LIMITS.maxDescription) {
    errors.push(t('form.error_too_long', { field: t('form.description') }));
  }
  if ([...values.location].length > POLL_LIMITS.maxLocation) errors.push(t('form.error_too_long', { field: t('form.location') }));
  if (values.email !== '' && !isEmailAddress(values.email)) errors.push(t('form.error_email'));
  if (opts.needName && values.name === '') errors.push(t('form.error_name'));
  else if (opts.limits && values.name !== '') {
    const name = checkVoterName(values.name, opts.limits);
    if (name.ok) values.name = name.name;
    else if (name.reason === 'too_short') errors.push(t('api.name_too_short', { min: name.min }));
    else errors.push(t('poll.name_too_long', { max: name.max }));
  }

  let deadline: Date | null = null;
  if (values.deadline !== '') {
    const at = parseLocalDateTime(values.deadline, values.deadlineZone);
    if (!at) errors.push(t('form.error_deadline'));
    else if (at.getTime() <= (opts.now ?? new Date()).getTime() && at.toISOString() !== opts.currentDeadline) errors.push(t('form.error_deadline_past'));
    else deadline = at;
  }

  const input: PollInput = {
    kind: values.listType,
    title: values.title,
    description: values.description,
    location: values.location,
    voteHidden: values.voteHidden,
  };
  if (values.listType === 1) {
    const time = parseTime(values.eventTime);
    const time2 = parseTime(values.eventTime2);
    const bad =
      (values.eventDate !== '' && !isDay(values.eventDate)) ||
      (values.eventDate2 !== '' && !isDay(values.eventDate2)) ||
      time === false ||
      time2 === false ||
      (values.eventDate === '' && (values.eventDate2 !== '' || values.eventTime !== '' || values.eventTime2 !== ''));
    if (bad) errors.push(t('form.error_event'));
    else {
      const start = `${values.eventDate} ${time ?? '00:00:00'}`;
      const end = `${values.eventDate2 || values.eventDate} ${time2 ?? time ?? '00:00:00'}`;
      if (values.eventDate !== '' && end < start) errors.push(t('form.error_event'));
      input.eventDate = values.eventDate || null;
      input.eventTime = time || null;
      input.eventDate2 = values.eventDate2 || null;
      input.eventTime2 = time2 || null;
    }
    input.dates = [];
  } else {
    input.eventDate = null;
    input.eventTime = null;
    input.eventDate2 = null;
    input.eventTime2 = null;
    if (values.dates.length === 0) errors.push(t('form.error_dates'));
    if (values.dates.length > POLL_LIMITS.maxDates) errors.push(t('form.error_too_long', { field: t('form.dates') }));
    const dates: PollDateInput[] = [];
    values.dates.forEach((row, index) => {
      const n = index + 1;
      const from = parseTime(row.from);
      const to = parseTime(row.to);
      if (!isDay(row.day) || from === false || to === false || (to !== null && from === null)) {
        errors.push(t('form.error_date', { n }));
        return;
      }
      if (from !== null && to !== null && to < from) {
        errors.push(t('form.error_end_before_start', { n }));
        return;
      }
      dates.push({ ...(row.id ? { id: row.id } : {}), startDate: row.day, startTime: from, endDate: null, endTime: to });
    });
    input.dates = dates;
  }
  return errors.length > 0 ? { values, errors } : { values, input, deadline, errors };
}

function field(id: string, label: string, control: SafeHtml, hint?: string): SafeHtml {
  return html`<div class="field"><label for="${id}">${label}</label>${control}${hint ? html`<p class="hint" id="${id}-hint">${hint}</p>` : ''}</div>`;
}

/**
 * The browser writes a date or time field in its own locale; the text beside it writes the value
 * the way the pages of the chosen language do (form.js keeps it current).
 */
function shown(lang: Lang, kind: 'day' | 'time', value: string): SafeHtml {
  const text = value === '' ? '' : kind === 'day' ? formatDay(lang, value) : formatTime(lang, value);
  return html`<span class="date-preview" data-date-preview="${kind}" aria-hidden="true">${text}</span>`;
}

function dateRow(t: Translate, lang: Lang, index: number, row: DateRowValues | undefined): SafeHtml {
  const n = index + 1;
  const p = `calendar[${index}]`;
  return html`<fieldset class="date-row" data-date-row>
    <legend>${t('form.date_n', { n })}</legend>
    <button type="button" class="link-button" data-remove-date aria-label="${t('form.remove_date', { n })}">${t('form.remove')}</button>
    ${row?.id ? html`<input type="hidden" name="${p}[id]" value="${row.id}">` : ''}
    <div class="field"><label for="d${index}-day">${t('form.day')}</label><input type="date" id="d${index}-day" name="${p}[day]" value="${row?.day ?? ''}">${shown(lang, 'day', row?.day ?? '')}</div>
    <div class="grid2">
      <div><label for="d${index}-from">${t('form.start')}</label><input type="time" id="d${index}-from" name="${p}[from]" value="${row?.from ?? ''}">${shown(lang, 'time', row?.from ?? '')}</div>
      <div><label for="d${index}-to">${t('form.end')}</label><input type="time" id="d${index}-to" name="${p}[to]" value="${row?.to ?? ''}">${shown(lang, 'time', row?.to ?? '')}</div>
    </div>
  </fieldset>`;
}

/** Hidden fields that keep the app's page parameters across the form's own submission. */
export function carryFields(ctx: PageContext): SafeHtml {
  const fields: [string, string][] = [['la', ctx.lang]];
  if (ctx.inApp) fields.push(['app', '1']);
  if (ctx.noHeader) fields.push(['noheader', '1']);
  if (ctx.noFooter) fields.push(['nofooter', '1']);
  if (ctx.theme) fields.push(['dm', ctx.theme === 'dark' ? '1' : '0']);
  if (ctx.topInset > 0) fields.push(['sbh', String(ctx.topInset)]);
  return html`${fields.map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}">`)}`;
}

export interface PollFormPage {
  mode: 'create' | 'edit';
  action: string;
  values: PollFormValues;
  errors: string[];
  needName: boolean;
  maxName: number;
  groupName?: string;
  notice?: string;
  /** Where "back" leads (the poll page when editing). */
  backHref?: string;
  backLabel?: string;
  /** Sections below the form (closing and deleting the poll). */
  after?: SafeHtml | string;
}

/**
 * The deadline and the creator's "tell me" wish; the script fills in the browser's time zone. A
 * deadline already set is shown in its own zone, which is named: the editor may be elsewhere.
 */
function deadlineCard(ctx: PageContext, page: PollFormPage): SafeHtml {
  const { t } = ctx;
  const v = page.values;
  const byMail = page.mode === 'create' && !ctx.inApp;
  return html`<div class="card">
    ${field('f-deadline', `${t('form.deadline')} (${t('form.optional')})`, html`<input type="datetime-local" id="f-deadline" name="deadline" value="${v.deadline}" aria-describedby="f-deadline-hint">`, v.deadlineZone ? `${t('form.deadline_hint')} ${t('tz.poll_zone', { zone: v.deadlineZone })}` : t('form.deadline_hint'))}
    <input type="hidden" name="deadline_zone" value="${v.deadlineZone}" data-time-zone>
    <label class="check"><input type="checkbox" name="notify_creator" value="1"${v.notifyCreator ? ' checked' : ''} aria-describedby="f-notify-hint"><span>${t('form.notify_creator')}<span class="hint" id="f-notify-hint" style="display:block">${byMail ? t('form.notify_creator_hint_email') : t('form.notify_creator_hint')}</span></span></label>
  </div>`;
}

export function renderPollForm(ctx: PageContext, page: PollFormPage): SafeHtml {
  const { t } = ctx;
  const v = page.values;
  const title = page.mode === 'create' ? t('form.new_title') : t('form.edit_title');
  const rows = Math.max(page.mode === 'create' ? 3 : 1, v.dates.length + (page.mode === 'create' ? 0 : 1));
  const checked = (on: boolean) => (on ? ' checked' : '');
  return layout(ctx, {
    title,
    scripts: ['form.js'],
    body: html`<h1>${title}</h1>
      ${page.notice ? html`<p class="banner ok" role="status">${page.notice}</p>` : ''}
      ${page.errors.length > 0
        ? html`<div class="banner error errors" role="alert" tabindex="-1" id="form-errors"><ul>${page.errors.map((e) => html`<li>${e}</li>`)}</ul></div>`
        : ''}
      <form method="post" action="${page.action}" class="poll-form" novalidate data-date-format="${JSON.stringify(dateFormatSpec(ctx.lang))}">
        <input type="hidden" name="csrf" value="${ctx.csrf}">
        ${carryFields(ctx)}
        ${v.groupId > 0 ? html`<input type="hidden" name="group_id" value="${v.groupId}">` : ''}
        ${page.mode === 'create' ? html`<input type="hidden" name="time_zone" value="" data-time-zone>` : ''}
        <div class="card">
          ${page.groupName ? html`<p class="muted">${t('form.group', { group: page.groupName })}</p>` : ''}
          ${field('f-title', t('form.title'), html`<input type="text" id="f-title" name="title" required maxlength="${POLL_LIMITS.maxTitle}" value="${v.title}" placeholder="${t('form.title_placeholder')}">`)}
          ${field('f-description', `${t('form.description')} (${t('form.optional')})`, html`<textarea id="f-description" name="description" maxlength="${POLL_LIMITS.maxDescription}">${v.description}</textarea>`)}
          ${field('f-location', `${t('form.location')} (${t('form.optional')})`, html`<input type="text" id="f-location" name="location" maxlength="${POLL_LIMITS.maxLocation}" value="${v.location}" autocomplete="off">`)}
          ${page.needName
            ? field('f-name', t('form.creator_name'), html`<input type="text" id="f-name" name="name" required maxlength="${page.maxName}" value="${v.name}" autocomplete="name" aria-describedby="f-name-hint">`, t('poll.name_hint'))
            : ''}
          ${page.mode === 'create' && !ctx.inApp
            ? field('f-email', `${t('form.email')} (${t('form.optional')})`, html`<input type="email" id="f-email" name="email" maxlength="254" value="${v.email}" autocomplete="email" aria-describedby="f-email-hint">`, t('form.email_hint'))
            : ''}
        </div>
        <div class="card">
          ${page.mode === 'create'
            ? html`<fieldset class="kinds">
                <legend>${t('form.kind')}</legend>
                <label class="kind"><input type="radio" name="list_type" value="0"${checked(v.listType === 0)}><span>${t('form.kind_options')}</span></label>
                <label class="kind"><input type="radio" name="list_type" value="1"${checked(v.listType === 1)}><span>${t('form.kind_yesno')}</span></label>
              </fieldset>`
            : html`<input type="hidden" name="list_type" value="${v.listType}">`}
          <div data-kind-panel="0"${v.listType === 0 ? '' : ' hidden'}>
            <h2>${t('form.dates')}</h2>
            ${page.mode === 'edit' ? html`<p class="hint">${t('form.dates_kept')}</p>` : ''}
            <div data-date-rows>${Array.from({ length: rows }, (_, i) => dateRow(t, ctx.lang, i, v.dates[i]))}</div>
            <button type="button" class="btn secondary small" data-add-date>${t('form.add_date')}</button>
          </div>
          <div data-kind-panel="1"${v.listType === 1 ? '' : ' hidden'}>
            <h2>${t('form.event')}</h2>
            <div class="grid2">
              ${field('f-event-date', t('form.event_date'), html`<input type="date" id="f-event-date" name="event_date" value="${v.eventDate}">${shown(ctx.lang, 'day', v.eventDate)}`)}
              ${field('f-event-time', t('form.event_time'), html`<input type="time" id="f-event-time" name="event_time" value="${v.eventTime}">${shown(ctx.lang, 'time', v.eventTime)}`)}
              ${field('f-event-date2', t('form.event_date2'), html`<input type="date" id="f-event-date2" name="event_date2" value="${v.eventDate2}">${shown(ctx.lang, 'day', v.eventDate2)}`)}
              ${field('f-event-time2', t('form.event_time2'), html`<input type="time" id="f-event-time2" name="event_time2" value="${v.eventTime2}">${shown(ctx.lang, 'time', v.eventTime2)}`)}
            </div>
          </div>
        </div>
        <div class="card">
          <label class="check"><input type="checkbox" name="vote_hidden" value="1"${checked(v.voteHidden)} aria-describedby="f-hidden-hint"><span>${t('form.vote_hidden')}<span class="hint" id="f-hidden-hint" style="display:block">${t('form.vote_hidden_hint')}</span></span></label>
        </div>
        ${deadlineCard(ctx, page)}
        <button class="btn block" type="submit">${page.mode === 'create' ? t('form.submit_create') : t('form.submit_save')}</button>
        ${page.backHref ? html`<p class="btn-row"><a class="btn secondary block" href="${page.backHref}">${page.backLabel ?? ''}</a></p>` : ''}
      </form>
      ${page.after ?? ''}`,
  });
}
