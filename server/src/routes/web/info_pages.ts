import type { MessageKey } from '../../i18n/index.js';
import { html, type SafeHtml } from './html.js';
import { layout, type PageContext } from './layout.js';
import { carryFields } from './poll_form.js';
import { PAGE_PATHS } from './paths.js';

type Static = 'faq' | 'terms' | 'privacy' | 'why_account' | 'validate' | 'contacts_info' | 'lists_info';

function keysWith(ctx: PageContext, prefix: string): MessageKey[] {
  const out: MessageKey[] = [];
  for (let i = 1; i < 20; i++) {
    const key = `${prefix}${i}` as MessageKey;
    if (ctx.t(key) === key) break;
    out.push(key);
  }
  return out;
}

function prose(ctx: PageContext, titleKey: MessageKey, body: SafeHtml): SafeHtml {
  return layout(ctx, {
    title: ctx.t(titleKey),
    body: html`<article class="card prose"><h1>${ctx.t(titleKey)}</h1>${body}</article>`,
  });
}

function paragraphs(ctx: PageContext, prefix: string): SafeHtml {
  return html`${keysWith(ctx, prefix).map((k) => html`<p>${ctx.t(k)}</p>`)}`;
}

export function renderStaticPage(ctx: PageContext, page: Static): SafeHtml {
  const { t } = ctx;
  switch (page) {
    case 'faq':
      return prose(
        ctx,
        'faq.title',
        html`<div class="faq">${keysWith(ctx, 'faq.q').map((q, i) => {
          const a = `faq.a${i + 1}` as MessageKey;
          return html`<details${i === 0 ? ' open' : ''}><summary>${t(q)}</summary><p>${t(a)}</p></details>`;
        })}</div>`,
      );
    case 'terms':
      return prose(ctx, 'terms.title', paragraphs(ctx, 'terms.p'));
    case 'privacy':
      return prose(ctx, 'privacy.title', paragraphs(ctx, 'privacy.p'));
    case 'why_account':
      return prose(
        ctx,
        'why.title',
        html`<p>${t('why.p1')}</p><ul>${keysWith(ctx, 'why.l').map((k) => html`<li>${t(k)}</li>`)}</ul><p>${t('why.p2')}</p>`,
      );
    case 'validate':
      return prose(ctx, 'validate.title', paragraphs(ctx, 'validate.p'));
    case 'contacts_info':
      return prose(ctx, 'contacts.title', paragraphs(ctx, 'contacts.p'));
    case 'lists_info':
      return prose(ctx, 'lists.title', paragraphs(ctx, 'lists.p'));
  }
}

export interface AccountView {
  name: string;
  email: string;
  emailConfirmed: boolean;
  phone: string;
  polls: number;
}

export function renderAccountPage(
  ctx: PageContext,
  account: AccountView | undefined,
  state: { error?: string; deleted?: boolean } = {},
): SafeHtml {
  const { t } = ctx;
  let body: SafeHtml;
  if (state.deleted) {
    body = html`<p class="banner ok" role="status">${t('account.deleted')}</p>`;
  } else if (!account) {
    body = html`<p>${t('account.signed_out')}</p>`;
  } else {
    const value = (v: string) => (v ? v : html`<span class="muted">${t('account.none')}</span>`);
    body = html`<dl class="facts">
        <dt>${t('account.name')}</dt><dd>${value(account.name)}</dd>
        <dt>${t('account.email')}</dt><dd>${value(account.email)}${account.email && !account.emailConfirmed ? html` · <a href="${ctx.site + PAGE_PATHS.validate + ctx.query}">${t('validate.title')}</a>` : ''}</dd>
        <dt>${t('account.phone')}</dt><dd>${value(account.phone)}</dd>
        <dt>${t('account.polls')}</dt><dd>${account.polls}</dd>
      </dl>
      <h2 style="margin-top:20px">${t('account.delete_title')}</h2>
      <p>${t('account.delete_text')}</p>
      ${state.error ? html`<p class="banner error" role="alert">${state.error}</p>` : ''}
      <form method="post" action="${ctx.site + PAGE_PATHS.webaccount}/delete">
        <input type="hidden" name="csrf" value="${ctx.csrf}">
        ${carryFields(ctx)}
        <div class="field"><label class="check"><input type="checkbox" name="confirm" value="1" required><span>${t('account.delete_confirm')}</span></label></div>
        <button class="btn danger" type="submit">${t('account.delete_button')}</button>
      </form>`;
  }
  return layout(ctx, { title: t('account.title'), body: html`<section class="card"><h1>${t('account.title')}</h1>${body}</section>` });
}

export interface FeedbackEntry {
  message: string;
  answer: string | null;
  createdAt: string;
}

export function renderFeedbackPage(
  ctx: PageContext,
  state: { signedIn: boolean; entries: FeedbackEntry[]; error?: string; sent?: boolean; message?: string; email?: string },
): SafeHtml {
  const { t } = ctx;
  const invalid = state.error ? ' aria-invalid="true" aria-describedby="fb-error"' : '';
  return layout(ctx, {
    title: t('feedback.title'),
    body: html`<section class="card">
        <h1>${t('feedback.title')}</h1>
        <p>${t('feedback.intro')}</p>
        ${state.sent ? html`<p class="banner ok" role="status">${t('feedback.thanks')}</p>` : ''}
        ${state.error ? html`<p class="banner error" role="alert" id="fb-error">${state.error}</p>` : ''}
        <form method="post" action="${ctx.site + PAGE_PATHS.feedback}/send">
          <input type="hidden" name="csrf" value="${ctx.csrf}">
          ${carryFields(ctx)}
          <div class="field"><label for="fb-message">${t('feedback.message')}</label>
            <textarea id="fb-message" name="message" required maxlength="5000"${invalid}>${state.sent ? '' : (state.message ?? '')}</textarea></div>
          <div class="field"><label for="fb-email">${t('feedback.email')} (${t('form.optional')})</label>
            <input type="email" id="fb-email" name="email" autocomplete="email" maxlength="200" value="${state.sent ? '' : (state.email ?? '')}"></div>
          <button class="btn block" type="submit">${t('feedback.submit')}</button>
        </form>
      </section>
      ${state.entries.length > 0
        ? html`<section class="card"><h2>${t('feedback.history')}</h2><ul class="people">${state.entries.map(
            (e) => html`<li><span class="who">${e.message}<small>${e.answer ? html`<strong>${t('feedback.answer')}:</strong> ${e.answer}` : t('feedback.no_answer')}</small></span></li>`,
          )}</ul></section>`
        : ''}`,
  });
}
