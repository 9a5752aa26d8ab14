import type { DeviceInfoService } from '../device_info';

function nav(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

export const webDeviceInfo: DeviceInfoService = {
  os: () => 'web',
  manufacturer: () => nav()?.vendor ?? '',
  model: () => nav()?.platform ?? '',
  machineId: () => nav()?.platform ?? '',
  isTablet: () => {
    if (typeof window === 'undefined') return false;
    const shortest = Math.min(window.screen?.width ?? 0, window.screen?.height ?? 0);
    return shortest >= 600 && (nav()?.maxTouchPoints ?? 0) > 0;
  },
};
