import countries from 'i18n-iso-countries';
import da from 'i18n-iso-countries/langs/da.json';
import de from 'i18n-iso-countries/langs/de.json';
import en from 'i18n-iso-countries/langs/en.json';
import es from 'i18n-iso-countries/langs/es.json';
import fr from 'i18n-iso-countries/langs/fr.json';
import it from 'i18n-iso-countries/langs/it.json';
import pt from 'i18n-iso-countries/langs/pt.json';

import { dialCodeOf, flagOf, phoneCountries } from '../../view_models/login/phone_number';

for (const locale of [da, de, en, es, fr, it, pt]) countries.registerLocale(locale);

export interface CountryEntry {
  code: string;
  name: string;
  flag: string;
  dialCode: string;
}

/** The country's name in the language, or in English where that language has none. */
export function countryName(code: string, languageCode: string | undefined): string {
  const lang = (languageCode ?? 'en').toLowerCase();
  return (
    countries.getName(code, lang, { select: 'official' }) ??
    countries.getName(code, 'en', { select: 'official' }) ??
    code
  );
}

/** Every country with a calling code, sorted by its name in the language. */
export function countryEntries(languageCode: string | undefined): CountryEntry[] {
  const collator = new Intl.Collator(languageCode ?? 'en');
  return phoneCountries()
    .map((code) => ({
      code,
      name: countryName(code, languageCode),
      flag: flagOf(code),
      dialCode: dialCodeOf(code),
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** Entries whose name, ISO code or calling code contains the search text. */
export function searchCountries(entries: CountryEntry[], search: string): CountryEntry[] {
  const needle = search
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  if (needle === '') return entries;
  const digits = needle.replace(/^\+/, '');
  return entries.filter(
    (e) =>
      e.name
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .includes(needle) ||
      e.code.toLowerCase() === needle ||
      (/^\d+$/.test(digits) && e.dialCode.startsWith(digits)),
  );
}
