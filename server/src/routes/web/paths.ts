// Addresses of the site's pages, relative to the site address (PUBLIC_URL + "/").
// "info/config" hands these to the app; the web routes serve them.

export const PAGE_PATHS = {
  faq: 'help',
  terms: 'terms',
  privacy: 'privacy',
  webaccount: 'webaccount',
  feedback: 'feedback',
  why_account: 'why-account',
  validate: 'validate',
  contacts_info: 'contacts-info',
  lists_info: 'polls-info',
} as const;

export type PageName = keyof typeof PAGE_PATHS;

export const NEW_POLL_PATH = 'new/';
export const ASSETS_PATH = 'web-assets';

/** The site address the app builds poll links on: always ends with "/". */
export function siteDomain(publicUrl: string): string {
  return publicUrl.replace(/\/+$/, '') + '/';
}

/** The "urls" block of the configuration answer. */
export function pageUrls(publicUrl: string): { site_domain: string } & Record<PageName, string> {
  const site = siteDomain(publicUrl);
  const urls = { site_domain: site } as { site_domain: string } & Record<PageName, string>;
  for (const [name, path] of Object.entries(PAGE_PATHS) as [PageName, string][]) urls[name] = site + path;
  return urls;
}

export function pollUrl(publicUrl: string, key: string): string {
  return siteDomain(publicUrl) + encodeURIComponent(key);
}

/** The creator's secret admin link of a poll. */
export function adminLinkUrl(publicUrl: string, key: string, secret: string): string {
  return `${pollUrl(publicUrl, key)}/admin?s=${encodeURIComponent(secret)}`;
}
