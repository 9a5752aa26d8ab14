import type { DeepLinksService } from '../deep_links';

/**
 * In the browser the page address is the app itself, not a link to follow. A link can still be
 * handed over as the "link" query parameter (for example zibora://list?k=…).
 */
export function createWebDeepLinks(): DeepLinksService {
  return {
    async getInitialLink() {
      if (typeof window === 'undefined') return undefined;
      const link = new URLSearchParams(window.location.search).get('link');
      return link !== null && link !== '' ? link : undefined;
    },
    subscribe: () => () => undefined,
  };
}
