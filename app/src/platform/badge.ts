import { serviceKey } from './registry';

export interface BadgeService {
  isSupported(): Promise<boolean>;
  /** Removes the number on the app icon. */
  clear(): Promise<void>;
}

export const Badge = serviceKey<BadgeService>('badge');
