// Turning address-book values into what the backend compares: digits of a number in
// international form, trimmed addresses, and their salted digests.
import { parsePhoneNumber, type CountryCode } from 'libphonenumber-js';

import { StringExtension } from '../../misc/extensions/string_extension';

/** The "international" rendering of a national number in a region ("+34 600 11 22 33"); may throw. */
export type InternationalFormat = (digits: string, region: string) => string | undefined;

export const libphonenumberInternational: InternationalFormat = (digits, region) =>
  parsePhoneNumber(digits, region.toUpperCase() as CountryCode).formatInternational();

/** Digits of one typed number: as written after a "+", else in international form for the region. */
export function normalisePhone(
  number: string,
  countryCode: string | undefined,
  international: InternationalFormat = libphonenumberInternational,
): string {
  if (number.includes('+')) return StringExtension.stripLeadingZeroes(number);
  let value = number;
  if (countryCode) {
    try {
      const digits = StringExtension.justNumbers(international(StringExtension.justNumbers(number), countryCode) ?? '');
      if (digits !== '') value = digits;
    } catch {
      // A number the parser rejects keeps its own digits, leading zeroes included.
      return StringExtension.justNumbers(number);
    }
  }
  return StringExtension.stripLeadingZeroes(value);
}

/** SHA-1 of the value followed directly by the salt, as 40 lowercase hex digits. */
export function saltedDigest(value: string, salt: string): string {
  return StringExtension.convertToSha1(value + salt);
}

/** Search form of a text: no diacritics, lower case, no spaces. */
export function sanitizeSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ /g, '')
    .trim();
}
