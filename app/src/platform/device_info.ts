import { isProvided, service, serviceKey } from './registry';

export type DeviceOS = 'android' | 'ios' | 'web';

export interface DeviceInfoService {
  os(): DeviceOS;
  /** "samsung", "Google"…; empty when unknown. */
  manufacturer(): string;
  /** The model as the platform names it ("SM-G991B", "Pixel 8"). */
  model(): string;
  /** The hardware identifier ("iPhone15,2"); empty when the platform has none. */
  machineId(): string;
  isTablet(): boolean;
}

export const DeviceInfo = serviceKey<DeviceInfoService>('device_info');

/**
 * The running system for views that style themselves per platform. Until start-up (or a test)
 * installs DeviceInfo it answers the system the bundle was built for.
 */
export function currentOS(fallback: DeviceOS = 'ios'): DeviceOS {
  return isProvided(DeviceInfo) ? service(DeviceInfo).os() : fallback;
}
