// Shared routines. Keep every member a plain property of this one object so new routines can be
// added next to the others.

import { StringExtension } from './extensions/string_extension';
import { parseIntText } from './extensions/map_extension';

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const Utils = {
  /**
   * 0 for an empty or non-numeric text; the integer of an integer text; a real number rounded to
   * the nearest integer, halves away from zero.
   */
  parseInt(text: string): number {
    if (!StringExtension.isNumeric(text)) return 0;
    const integer = parseIntText(text);
    if (integer !== undefined) return integer;
    const rounded = roundHalfAwayFromZero(Number(text.trim()));
    return Number.isFinite(rounded) ? rounded + 0 : 0;
  },

  /** true for "true" in any case, "1", or any number that rounds to 1 or more ("2", "0.6"). */
  parseBool(text: string): boolean {
    return text.toLowerCase() === 'true' || parseIntText(text) === 1 || Utils.parseInt(text) >= 1;
  },
};
