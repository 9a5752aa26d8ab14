import {
  AsYouType,
  CountryCode,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
} from 'libphonenumber-js';

export interface PhoneRegion {
  /** Country calling code, digits only (49 for Germany). */
  dialCode: string;
  /** ISO 3166 two-letter code, when the number belongs to one country. */
  country?: string;
}

function asCountry(code: string | undefined): CountryCode | undefined {
  if (!code) return undefined;
  const upper = code.toUpperCase();
  return (getCountries() as string[]).includes(upper) ? (upper as CountryCode) : undefined;
}

/** Every country the number formatter knows, as ISO codes. */
export function phoneCountries(): string[] {
  return getCountries();
}

export function dialCodeOf(country: string): string {
  const code = asCountry(country);
  return code ? getCountryCallingCode(code) : '';
}

/** The typed text formatted for the country, as it should show while typing. */
export function formatWhileTyping(text: string, country: string | undefined): string {
  return new AsYouType(asCountry(country)).input(text);
}

/** The typed text in international form ("+4915123456789"), or "" while it is no number yet. */
export function internationalNumber(text: string, country: string | undefined): string {
  const formatter = new AsYouType(asCountry(country));
  formatter.input(text);
  return formatter.getNumber()?.number ?? '';
}

export function isValidPhoneNumber(international: string | undefined): boolean {
  if (!international) return false;
  return parsePhoneNumberFromString(international)?.isValid() ?? false;
}

/** Calling code and country of a number in international form. */
export function phoneRegion(international: string): PhoneRegion | undefined {
  const parsed = parsePhoneNumberFromString(international);
  if (!parsed) return undefined;
  return { dialCode: parsed.countryCallingCode, country: parsed.country };
}

/**
 * The number as its country writes it after the calling code: the while-typing format with the
 * leading "+", the dial code and the one space after it taken off ("+49 1512 3456789" → "1512 3456789").
 */
export function nationalNumber(international: string, region: PhoneRegion): string {
  const formatted = formatWhileTyping(international, region.country);
  const prefix = `+${region.dialCode} `;
  return formatted.startsWith(prefix)
    ? formatted.slice(prefix.length)
    : formatted.replace(/^\+\d+\s?/, '');
}

/** Regional-indicator flag of an ISO country code. */
export function flagOf(country: string): string {
  const upper = country.toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return '';
  return String.fromCodePoint(...[...upper].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}
