import { serviceKey } from './registry';

export interface DeviceLocale {
  /** Two-letter language code, lower case ("de"). */
  languageCode: string;
  /** Two-letter country code, upper case ("DE"), when the platform gives one. */
  countryCode?: string;
}

export interface DeviceLocaleService {
  /** The device's first preferred locale; undefined when it cannot be read. */
  currentLocale(): DeviceLocale | undefined;
}

export const DeviceLocaleKey = serviceKey<DeviceLocaleService>('device_locale');

/** Reads "de-DE", "de_DE", "de-Latn-DE" or "de"; undefined for anything else. */
export function parseLocaleTag(tag: string | null | undefined): DeviceLocale | undefined {
  if (!tag) return undefined;
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,3}$/.test(language)) return undefined;
  const country = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
  return country ? { languageCode: language, countryCode: country.toUpperCase() } : { languageCode: language };
}
