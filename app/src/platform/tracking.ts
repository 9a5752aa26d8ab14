import { serviceKey } from './registry';

/** The iOS prompt that asks whether the app may track the user across apps. */
export interface TrackingService {
  requestPermission(): Promise<void>;
}

export const Tracking = serviceKey<TrackingService>('tracking');
