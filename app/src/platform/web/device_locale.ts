import { parseLocaleTag, type DeviceLocaleService } from '../device_locale';

export function createWebDeviceLocale(): DeviceLocaleService {
  return {
    currentLocale() {
      const nav = globalThis.navigator as Navigator | undefined;
      return parseLocaleTag(nav?.languages?.[0] ?? nav?.language);
    },
  };
}
