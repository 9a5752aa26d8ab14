// Which plural form a count takes in a language. Intl.PluralRules answers where the JavaScript
// engine has it; some phone engines ship without it, so the languages of the app also have their
// rules written out here (whole numbers only: counts never have fractions).

import { recordNonFatal } from './ignore_failure';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Languages whose "many" form is used for whole millions ("1 000 000 de membres"). */
const MILLIONS_MANY = new Set(['es', 'fr', 'it', 'pt']);

/** The rule for a whole number, for the languages the app is translated into. */
export function builtInPluralCategory(language: string, count: number): PluralCategory {
  const n = Math.abs(Math.trunc(count));
  if (n !== 0 && n % 1_000_000 === 0 && MILLIONS_MANY.has(language)) return 'many';
  // French counts 0 and 1 as singular; the others only 1.
  if (language === 'fr') return n === 0 || n === 1 ? 'one' : 'other';
  return n === 1 ? 'one' : 'other';
}

const cache = new Map<string, Intl.PluralRules | null>();

function intlRules(locale: string): Intl.PluralRules | null {
  if (!cache.has(locale)) {
    let rules: Intl.PluralRules | null = null;
    try {
      if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
        rules = new Intl.PluralRules(locale.replace('_', '-'));
      }
    } catch (error) {
      // an engine without this locale: the written-out rules answer instead
      recordNonFatal(error, 'plural rules');
      rules = null;
    }
    cache.set(locale, rules);
  }
  return cache.get(locale) ?? null;
}

/** The plural form of `count` in a locale such as "pt_PT" or "de". */
export function pluralCategory(locale: string, count: number): PluralCategory {
  const language = locale.split(/[-_]/)[0]!.toLowerCase();
  const rules = intlRules(locale);
  if (rules) return rules.select(count) as PluralCategory;
  return builtInPluralCategory(language, count);
}

/** The suffixes of a plural family's keys, as i18next names them ("members_one", "members_other"). */
export const PLURAL_SUFFIXES: readonly PluralCategory[] = ['zero', 'one', 'two', 'few', 'many', 'other'];
