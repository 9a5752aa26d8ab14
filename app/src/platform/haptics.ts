import { serviceKey } from './registry';

export type HapticKind = 'success' | 'error' | 'warning' | 'selection' | 'impact' | 'heavy' | 'medium' | 'light';

export const HAPTIC_KINDS: readonly HapticKind[] = [
  'success',
  'error',
  'warning',
  'selection',
  'impact',
  'heavy',
  'medium',
  'light',
];

export interface HapticsService {
  feedback(kind: HapticKind): Promise<void>;
  vibrate(milliseconds: number): void;
}

export const Haptics = serviceKey<HapticsService>('haptics');
