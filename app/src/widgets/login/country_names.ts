import { useEffect, useState } from 'react';
// The bare library everywhere: its Node entry would register every language at once.
import countries, { type LocaleData } from 'i18n-iso-countries/index';
import en from 'i18n-iso-countries/langs/en.json';

import { ignoreFailure } from '../../misc/ignore_failure';
import { dialCodeOf, flagOf, phoneCountries } from '../../view_models/login/phone_number';

// English is always there as the fallback; every other language's names are a chunk of their
// own in the web build, fetched when a screen first shows that language.
countries.registerLocale(en);

type NamesModule = LocaleData | { default: LocaleData };

const otherLanguages: Record<string, () => Promise<NamesModule>> = {
  da: () => import('i18n-iso-countries/langs/da.json'),
  de: () => import('i18n-iso-countries/langs/de.json'),
  es: () => import('i18n-iso-countries/langs/es.json'),
  fr: () => import('i18n-iso-countries/langs/fr.json'),
  it: () => import('i18n-iso-countries/langs/it.json'),
  pt: () => import('i18n-iso-countries/langs/pt.json'),
};

const loading = new Map<string, Promise<void>>();

function namesLoaded(lang: string): boolean {
  return lang === 'en' || !otherLanguages[lang] || countries.langs().includes(lang);
}

/** Registers the country names of a language; resolves at once when they are there already. */
export function loadCountryNames(languageCode: string | undefined): Promise<void> {
  const lang = (languageCode ?? 'en').toLowerCase();
  if (namesLoaded(lang)) return Promise.resolve();
  let pending = loading.get(lang);
  if (!pending) {
    pending = otherLanguages[lang]!().then(
      (loaded) => {
        countries.registerLocale('default' in loaded ? loaded.default : loaded);
      },
      (error: unknown) => {
        // Let a later screen try again; until then the names stay English.
        loading.delete(lang);
        throw error;
      },
    );
    loading.set(lang, pending);
  }
  return pending;
}

/** True once the language's names are loaded; re-renders the caller when they arrive. */
export function useCountryNames(languageCode: string | undefined): boolean {
  const lang = (languageCode ?? 'en').toLowerCase();
  const [, setArrivals] = useState(0);
  useEffect(() => {
    if (namesLoaded(lang)) return undefined;
    let live = true;
    void ignoreFailure(
      loadCountryNames(lang).then(() => {
        if (live) setArrivals((n) => n + 1);
      }),
      'country names: loading a language',
    );
    return () => {
      live = false;
    };
  }, [lang]);
  return namesLoaded(lang);
}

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
