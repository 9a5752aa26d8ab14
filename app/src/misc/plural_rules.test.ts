/*
 * Compares the written-out plural rules with the engine's Intl over many counts, then checks the
 * public lookup with underscore locales.
 */
import { builtInPluralCategory, pluralCategory } from './plural_rules';

const LANGUAGES = ['da', 'de', 'en', 'es', 'fr', 'it', 'pt'];
const COUNTS = [...Array(120).keys(), 1000, 1_000_000, 2_000_000, 1_500_000, 10_000_000];

describe('plural rules', () => {
  it('written out for engines without Intl agree with Intl on whole numbers', () => {
    const differences: string[] = [];
    for (const language of LANGUAGES) {
      // Plain "pt" means Brazilian Portuguese to Intl, where 0 is "one"; the written-out rule
      // follows Portugal, where 0 is "other".
      const locale = language === 'pt' ? 'pt-PT' : language;
      const intl = new Intl.PluralRules(locale);
      for (const n of COUNTS) {
        if (builtInPluralCategory(language, n) !== intl.select(n)) differences.push(`${language} ${n}`);
      }
    }
    expect(differences).toEqual([]);
  });

  it.each([
    ['fr_FR', 0, 'one'],
    ['de_DE', 0, 'other'],
    ['pt_PT', 1, 'one'],
    ['es_ES', 1_000_000, 'many'],
  ])('%s: %d is "%s"', (locale, n, form) => {
    expect(pluralCategory(locale, n)).toBe(form);
  });
});
