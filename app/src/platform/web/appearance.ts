import type { AppearanceService } from '../appearance';

export const webAppearance: AppearanceService = {
  colorScheme: () => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
    return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  },
};
