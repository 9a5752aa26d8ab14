import { randomInt } from 'node:crypto';

// Names that lie next to poll keys at the top of the site (pages, app links, API groups). A key
// never equals one of them, whatever the letter case.
export const RESERVED_NAMES: ReadonlySet<string> = new Set([
  'new', 'info', 'app', 'api', 'list', 'lists', 'create', 'edit', 'admin', 'webaccount', 'ec', 'help',
  'feedback', 'groups', 'group', 'contacts', 'settings', 'profile', 'register', 'user', 'auth', 'check',
  'share', 'error', 'members', 'notification', 'media', 'pictures', 'assets', 'static', 'health',
  'robots.txt', 'favicon.ico', 'privacy', 'terms', 'faq', 'about', 'contact', 'why', 'validate', 'poll',
  'polls', 'vote', 'join', 'login', 'logout', 'web',
]);

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const POLL_KEY_LENGTH = 12;

/** A random poll key: 12 letters and digits (about 71 bits), never a reserved name. */
export function generatePollKey(): string {
  for (;;) {
    let key = '';
    for (let i = 0; i < POLL_KEY_LENGTH; i += 1) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
    if (!RESERVED_NAMES.has(key.toLowerCase())) return key;
  }
}

/** Whether `key` has the shape of a poll key (checked before any lookup). */
export function isPollKeyShape(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9_-]{10,32}$/.test(key);
}
