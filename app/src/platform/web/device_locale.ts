import { parseLocaleTag, type DeviceLocaleService } from '../device_locale';

export function createWebDeviceLocale(): DeviceLocaleService {
  return {
    currentLocale() {
      const nav = globalThis.navigator as Navigator | undefined;
      const tags = [...(nav?.languages ?? []), nav?.language];
      const first = parseLocaleTag(tags.find((tag) => tag));
      if (!first || first.countryCode) return first;
      // "de" before "de-CH": the region comes from the next tag of the same language.
      const region = tags.map(parseLocaleTag).find((l) => l?.languageCode === first.languageCode && l.countryCode);
      return region ? { ...first, countryCode: region.countryCode } : first;
    },
  };
}
