// Small pure text helpers shared by many screens and the backend client.

import { sha1 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Base64 } from 'js-base64';

import { setTranslator, translate, type Translator } from '../translate';
import { Color } from './color_extension';
import { FormatError, wellFormed } from './map_extension';

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const HEX_TEXT = /^[0-9a-fA-F]+$/;

/** Replaces every character that has at least `keep` characters after it with "*". */
function mask(text: string, keep: number): string {
  const chars = Array.from(text);
  return chars.map((char, index) => (chars.length - index > keep ? '*' : char)).join('');
}

export const StringExtension = {
  /** An optional sign and decimal digits, nothing else (surrounding white space allowed). */
  isInt(text: string): boolean {
    return /^[+-]?\d+$/.test(text.trim());
  },

  /** An integer or real number text such as "-1", "2.5", ".5" or "1e3". */
  isNumeric(text: string): boolean {
    return NUMERIC_TEXT.test(text.trim());
  },

  justNumbers(text: string): string {
    return text.replace(/[^0-9]/g, '');
  },

  onlyAlphaNumeric(text: string): string {
    return text.replace(/[^a-zA-Z0-9]/g, '');
  },

  /** Digits only, without leading zeros; only zeros give "0", no digits give "". */
  stripLeadingZeroes(text: string): string {
    return StringExtension.justNumbers(text).replace(/^0+(?=\d)/, '');
  },

  /** All but the last three characters hidden. */
  maskNumber(text: string): string {
    return mask(text, 3);
  },

  /** All but the last five characters hidden. */
  maskEmail(text: string): string {
    return mask(text, 5);
  },

  take(text: string, count: number): string {
    return Array.from(text).slice(0, Math.max(0, count)).join('');
  },

  /** SHA-1 of the UTF-8 bytes as 40 lowercase hex digits. */
  convertToSha1(text: string): string {
    return bytesToHex(sha1(utf8ToBytes(wellFormed(text))));
  },

  /** Standard Base64 (with padding) of the UTF-8 bytes. */
  convertToBase64(text: string): string {
    return Base64.encode(wellFormed(text));
  },

  /**
   * The colour a hex text writes: "#" signs dropped, "FF" put in front, the low 32 bits taken as
   * ARGB, so six digits are opaque and eight digits keep their own alpha.
   */
  color(text: string): Color {
    const digits = 'FF' + text.replace(/#/g, '');
    if (!HEX_TEXT.test(digits)) throw new FormatError('An error occurred when converting a color');
    const low = digits.length > 8 ? digits.slice(-8) : digits;
    return new Color(parseInt(low, 16));
  },

  /**
   * The text as a translation key in the current locale, with every "{name}" replaced by the
   * text of `args[name]`. A key without a translation comes back unchanged.
   */
  trans(key: string, args?: Record<string, unknown>): string {
    return translate(key, args);
  },

  /** Set once at start-up (with the translation service); undefined goes back to the keys. */
  setTranslator(next: Translator | undefined): void {
    setTranslator(next);
  },
};
