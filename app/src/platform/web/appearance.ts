import type { AppearanceService } from '../appearance';

function darkQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return window.matchMedia('(prefers-color-scheme: dark)');
}

export const webAppearance: AppearanceService = {
  colorScheme: () => {
    const query = darkQuery();
    if (!query) return undefined;
    return query.matches ? 'dark' : 'light';
  },
  subscribe: (listener) => {
    const query = darkQuery();
    if (!query || typeof query.addEventListener !== 'function') return () => undefined;
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
