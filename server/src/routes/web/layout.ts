import { LOCALES, type Lang, type Translate } from '../../i18n/index.js';
import { html, type SafeHtml } from './html.js';
import { PAGE_PATHS } from './paths.js';

/** What every page knows about the request it answers. */
export interface PageContext {
  lang: Lang;
  t: Translate;
  /** Shown inside the app's web view (posted "app"). */
  inApp: boolean;
  noHeader: boolean;
  noFooter: boolean;
  /** Status-bar height posted by the app ("sbh"), in CSS pixels. */
  topInset: number;
  /** Posted "dm": the app's own light or dark mode; undefined follows the browser. */
  theme: 'light' | 'dark' | undefined;
  /** WhatsApp can be opened on this device ("wa"). */
  whatsApp: boolean;
  /** Site address, ends with "/". */
  site: string;
  csrf: string;
  /** Keeps the app's page parameters on the page's own links (empty in a browser). */
  query: string;
  assetUrl: (name: string) => string;
  /** The server's clock when the page was asked for. */
  now?: Date;
}

export interface PageOptions {
  title: string;
  body: SafeHtml;
  scripts?: string[];
  /** Data handed to the page's scripts. */
  head?: SafeHtml;
}

function siteHeader(ctx: PageContext): SafeHtml {
  const { t } = ctx;
  return html`<header class="site-header">
        <a class="brand" href="${ctx.site}"><img class="brand-mark" src="${ctx.assetUrl('logo.png')}" alt="" width="30" height="30">${t('site.name')}</a>
        <a class="btn small secondary" href="${ctx.site}new/">${t('nav.new_poll')}</a>
      </header>`;
}

function siteFooter(ctx: PageContext): SafeHtml {
  const { t } = ctx;
  return html`<footer class="site-footer">
        <nav aria-label="${t('site.name')}">
          <a href="${ctx.site + PAGE_PATHS.faq}">${t('footer.faq')}</a>
          <a href="${ctx.site + PAGE_PATHS.terms}">${t('footer.terms')}</a>
          <a href="${ctx.site + PAGE_PATHS.privacy}">${t('footer.privacy')}</a>
          <a href="${ctx.site + PAGE_PATHS.feedback}">${t('footer.feedback')}</a>
          <a href="${ctx.site + PAGE_PATHS.webaccount}">${t('footer.account')}</a>
        </nav>
      </footer>`;
}

// The header and footer are the same on every page of a language: written once each.
const written = new Map<string, SafeHtml>();

function once(part: 'header' | 'footer', ctx: PageContext, write: (ctx: PageContext) => SafeHtml): SafeHtml {
  const key = `${part}|${ctx.lang}|${ctx.site}|${ctx.assetUrl('logo.png')}`;
  let markup = written.get(key);
  if (!markup) {
    markup = write(ctx);
    if (written.size >= 100) written.clear();
    written.set(key, markup);
  }
  return markup;
}

export function layout(ctx: PageContext, options: PageOptions): SafeHtml {
  const { t } = ctx;
  const style = ctx.topInset > 0 ? `--top: ${ctx.topInset}px` : undefined;
  const header = ctx.noHeader ? '' : once('header', ctx, siteHeader);
  const footer = ctx.noFooter ? '' : once('footer', ctx, siteFooter);
  return html`<!doctype html>
<html lang="${LOCALES[ctx.lang]}"${ctx.theme ? html` data-theme="${ctx.theme}"` : ''}${style ? html` style="${style}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="${ctx.theme ?? 'light dark'}">
<meta name="referrer" content="same-origin">
<title>${options.title} · ${t('site.name')}</title>
<link rel="icon" type="image/png" href="/favicon.png">
<link rel="apple-touch-icon" href="/apple-touch-icon.png">
<link rel="manifest" href="/manifest.webmanifest">
<meta name="theme-color" content="${BRAND_BLUE}">
<link rel="stylesheet" href="${ctx.assetUrl('style.css')}">
${options.head ?? ''}
</head>
<body>
<a class="skip" href="#main">${t('nav.skip')}</a>
${header}
<main id="main">
${options.body}
</main>
${footer}
<div id="toast" class="toast" role="status" aria-live="polite" hidden></div>
${(options.scripts ?? []).map((name) => html`<script src="${ctx.assetUrl(name)}" defer></script>`)}
</body>
</html>`;
}

/** The app's blue (app/src/config/app_colors.ts Brand.blue). */
export const BRAND_BLUE = '#007CFF';

/** The web manifest: the app under /app/ with the app's icon. */
export function webManifest(name: string, assetUrl: (name: string) => string): Record<string, unknown> {
  return {
    name,
    short_name: name,
    start_url: '/app/',
    scope: '/',
    display: 'standalone',
    background_color: '#efefef',
    theme_color: BRAND_BLUE,
    icons: [
      { src: assetUrl('favicon.png'), sizes: '64x64', type: 'image/png' },
      { src: assetUrl('logo.png'), sizes: '360x360', type: 'image/png' },
      { src: assetUrl('icon.png'), sizes: '1024x1024', type: 'image/png', purpose: 'any' },
    ],
  };
}

export function messagePage(ctx: PageContext, title: string, message: string, kind: 'error' | 'ok' = 'error'): SafeHtml {
  return layout(ctx, {
    title,
    body: html`<div class="card">
      <h1>${title}</h1>
      <p class="banner ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${message}</p>
      ${ctx.inApp ? '' : html`<p><a href="${ctx.site}">${ctx.t('error.back')}</a></p>`}
    </div>`,
  });
}
