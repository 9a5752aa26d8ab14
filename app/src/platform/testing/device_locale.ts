import { parseLocaleTag, type DeviceLocale, type DeviceLocaleService } from '../device_locale';

export interface FakeDeviceLocale extends DeviceLocaleService {
  /** A tag such as "en-US"; undefined makes the locale unreadable. */
  tag: string | undefined;
  /** Makes currentLocale throw, as a broken platform lookup would. */
  failing: boolean;
}

export function createFakeDeviceLocale(tag: string | undefined = 'de-DE'): FakeDeviceLocale {
  return {
    tag,
    failing: false,
    currentLocale(): DeviceLocale | undefined {
      if (this.failing) throw new Error('locale lookup failed');
      return parseLocaleTag(this.tag);
    },
  };
}
