// The query of a link, read the way web pages write it ("+" is a space).

import type { FormEntries } from './extensions/map_extension';

export function decodeQueryText(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The query parameters of an address, decoded, in their order. */
export function queryEntries(url: string): FormEntries {
  const start = url.indexOf('?');
  if (start < 0) return [];
  const hash = url.indexOf('#', start);
  const query = url.slice(start + 1, hash < 0 ? undefined : hash);
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part): [string, string] => {
      const eq = part.indexOf('=');
      return eq < 0
        ? [decodeQueryText(part), '']
        : [decodeQueryText(part.slice(0, eq)), decodeQueryText(part.slice(eq + 1))];
    });
}
