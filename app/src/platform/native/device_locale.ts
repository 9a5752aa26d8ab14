import { getLocales } from 'expo-localization';

import { parseLocaleTag, type DeviceLocaleService } from '../device_locale';

export function createNativeDeviceLocale(): DeviceLocaleService {
  return {
    currentLocale() {
      const first = getLocales()[0];
      if (!first) return undefined;
      if (first.languageCode) {
        const languageCode = first.languageCode.toLowerCase();
        return first.regionCode ? { languageCode, countryCode: first.regionCode.toUpperCase() } : { languageCode };
      }
      return parseLocaleTag(first.languageTag);
    },
  };
}
