// What the embedded page's navigations turn into: the form body posted to a page, the policy for
// each link the page follows, and the links the composers open. Plain functions, no views.

import type { FormEntries } from '../../misc/extensions/map_extension';
import { decodeQueryText as decode, queryEntries } from '../../misc/link_query';
import type { MailMessage } from '../../platform/mail_apps';

export { queryEntries };

/** Always last in a posted body: the page hides its own header and footer inside the app. */
export const PAGE_CHROME_OFF = 'noheader=1&nofooter=1';

const encodePair = ([key, value]: [string, string]) =>
  `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;

/**
 * The body posted to a page: the common parameters in their order, then the extra ones, then
 * the page flags. Keys and values are percent-encoded, so a "&" or "%" in a device name cannot
 * break the body apart.
 */
export function postedBody(common: FormEntries, extra: FormEntries = []): string {
  return [...common, ...extra].map(encodePair).concat(PAGE_CHROME_OFF).join('&');
}

export enum NavigationAction {
  email,
  sms,
  whatsApp,
  messenger,
  appLink,
  none,
}

export const APP_SCHEMES: readonly string[] = ['zibora', 'ziboradev'];

/** The scheme of an address in lower case ("" when it has none). */
export function schemeOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? '';
}

/** The first matching rule wins; only `none` lets the page navigate. */
export function navigationActionFor(url: string): NavigationAction {
  const scheme = schemeOf(url);
  if (scheme.startsWith('mailto')) return NavigationAction.email;
  if (scheme.startsWith('sms')) return NavigationAction.sms;
  if (scheme.startsWith('whatsapp')) return NavigationAction.whatsApp;
  if (scheme.startsWith('fb-messenger')) return NavigationAction.messenger;
  if (APP_SCHEMES.includes(scheme)) return NavigationAction.appLink;
  return NavigationAction.none;
}

function queryValue(url: string, key: string): string | undefined {
  return queryEntries(url).find(([k]) => k === key)?.[1];
}

/** The e-mail a "mailto:" address asks for. */
export function mailMessageOf(url: string): MailMessage {
  const rest = url.trim().replace(/^mailto:/i, '');
  const end = rest.search(/[?#]/);
  return {
    to: decode(end < 0 ? rest : rest.slice(0, end)),
    subject: queryValue(url, 'subject') ?? '',
    body: queryValue(url, 'body') ?? '',
  };
}

/** The SMS composer's address, without the page's recipient; undefined without a "body". */
export function smsComposerUrl(url: string, android: boolean): string | undefined {
  const body = queryValue(url, 'body');
  if (body === undefined) return undefined;
  const address = `sms:?body=${encodeURIComponent(body)}`;
  return android ? address : address.replace('?body=', '&body=');
}

/** WhatsApp with the page's query: its click-to-chat service on Android, the app elsewhere. */
export function whatsAppComposerUrl(url: string, android: boolean, chatHost: string): string {
  const query = queryEntries(url).map(encodePair).join('&');
  return android ? `https://${chatHost}?${query}` : `whatsapp:/send?${query}`;
}

/** The messenger's share of the page's "link". */
export function messengerComposerUrl(url: string, appId: string): string {
  return `fb-messenger://share/?link=${queryValue(url, 'link') ?? ''}&app_id=${appId}`;
}
