import { serviceKey } from './registry';

export type ColorScheme = 'light' | 'dark';

export interface AppearanceService {
  /** The brightness the platform reports; undefined when it cannot tell. */
  colorScheme(): ColorScheme | undefined;
  /** Calls back whenever the brightness may have changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export const Appearance = serviceKey<AppearanceService>('appearance');
