import { serviceKey } from './registry';

export type ScreenOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationService {
  /** Allows exactly these orientations. */
  allow(orientations: readonly ScreenOrientation[]): Promise<void>;
}

export const Orientation = serviceKey<OrientationService>('orientation');
