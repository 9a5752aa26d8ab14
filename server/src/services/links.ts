import type { Config } from '../config.js';

// Addresses the API, the pages, mails and pushes hand out.

/** Base address of poll pages and pictures; ends with "/". */
export const siteOf = (config: Config): string => `${config.publicUrl}/`;
/** A picture path relative to the site address. */
export const mediaPath = (name: string | null | undefined): string => (name ? `media/${name}` : '');
/** mediaPath in SQL (either database) over a column of ours. */
export const mediaPathSql = (column: string): string => `case when coalesce(${column}, '') = '' then '' else 'media/' || ${column} end`;
/** The poll's page, also what is shared and mailed. */
export const pollPageLink = (config: Config, key: string): string => `${config.publicUrl}/${key}`;
/** The app's own link to a poll, carried by push messages. */
export const pollAppLink = (key: string): string => `zibora://list?k=${encodeURIComponent(key)}`;
