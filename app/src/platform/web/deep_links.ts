import type { DeepLinksService } from '../deep_links';

/**
 * In the browser the page address is the app itself, not a link to follow. A link can still be
 * handed over as the "link" query parameter (/app/?link=zibora%3A%2F%2Flist%3Fk%3D…): it is read
 * once, at start, and taken out of the address bar so that a reload does not follow it again.
 */
export function createWebDeepLinks(): DeepLinksService {
  const launchLink = takeLinkParameter();
  return {
    getInitialLink: async () => launchLink,
    subscribe: () => () => undefined,
  };
}

function takeLinkParameter(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const address = new URL(window.location.href);
  const link = address.searchParams.get('link');
  if (link === null) return undefined;
  address.searchParams.delete('link');
  window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
  return link !== '' ? link : undefined;
}
