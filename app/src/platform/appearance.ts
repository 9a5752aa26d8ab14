import { serviceKey } from './registry';

export interface AppearanceService {
  /** The brightness the platform reports; undefined when it cannot tell. */
  colorScheme(): 'light' | 'dark' | undefined;
}

export const Appearance = serviceKey<AppearanceService>('appearance');
