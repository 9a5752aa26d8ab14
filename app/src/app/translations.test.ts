import { installFakes, type Fakes } from '../platform/testing';
import { PreferredLocale } from '../services/preferred/preferred_locale';
import { AppConfig } from '../config/app_config';
import {
  chooseLocale,
  loadBundledTable,
  lookUp,
  setTranslationService,
  translate,
  TranslationService,
  type TableLoader,
} from './translations';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});

afterEach(() => setTranslationService(undefined));

function service(loadTable?: TableLoader) {
  return new TranslationService({
    fallbackLocale: 'de_DE',
    supportedLocales: AppConfig.locales,
    storage: new PreferredLocale('preferred_locale'),
    deviceLocale: () => fakes.deviceLocale.currentLocale(),
    loadTable,
  });
}

describe('chooseLocale', () => {
  it.each([
    ['de', 'DE', 'de_DE'],
    ['en', 'US', 'en_GB'],
    ['EN', 'gb', 'en_GB'],
    ['pt', 'BR', 'pt_PT'],
    ['fr', undefined, 'fr_FR'],
    ['sv', 'SE', 'de_DE'],
    ['', undefined, 'de_DE'],
  ])('%s_%s gives %s', (languageCode, countryCode, expected) => {
    expect(chooseLocale({ languageCode, countryCode }, AppConfig.locales, 'de_DE')).toBe(expected);
  });
});

describe('start locale', () => {
  it.each([
    // stored, device tag, chosen
    [undefined, 'sv-SE', 'de_DE'],
    [undefined, 'en-US', 'en_GB'],
    [undefined, 'it-IT', 'it_IT'],
    [undefined, undefined, 'de_DE'],
    ['fr_FR', 'en-US', 'fr_FR'],
    ['es', 'en-US', 'es_ES'],
    ['pt_BR', 'de-DE', 'pt_PT'],
    ['', 'en-US', 'en_GB'],
    ['klingon', 'en-US', 'de_DE'],
    ['_DE', 'en-US', 'de_DE'],
  ])('stored %p on a %p device starts in %s', async (stored, tag, expected) => {
    if (stored !== undefined) fakes.preferences.values.set('preferred_locale', stored);
    fakes.deviceLocale.tag = tag;
    const translations = service();
    await translations.start();
    expect(translations.locale).toBe(expected);
    // The first choice is never written back.
    expect(fakes.preferences.values.get('preferred_locale')).toBe(stored);
  });

  it('falls back to German when the device locale lookup fails', async () => {
    fakes.deviceLocale.failing = true;
    const translations = service();
    await translations.start();
    expect(translations.locale).toBe('de_DE');
  });

  it('shows texts of the chosen table', async () => {
    fakes.deviceLocale.tag = 'en-US';
    const translations = service();
    await translations.start();
    expect(translations.translate('start.greeting', { name: 'zibora' })).toBe('Welcome to zibora');
  });

  it('uses the language file when the locale has none, and the fallback table when neither exists', async () => {
    const tables: TableLoader = (name) => ({ fr: { a: { b: 'langue' } }, de_DE: { a: { b: 'Sprache' } } })[name];
    fakes.deviceLocale.tag = 'fr-FR';
    const french = service(tables);
    await french.start();
    expect(french.translate('a.b')).toBe('langue');

    fakes.deviceLocale.tag = 'it-IT';
    const italian = service(tables);
    await italian.start();
    expect(italian.locale).toBe('it_IT');
    expect(italian.translate('a.b')).toBe('Sprache');
  });
});

describe('lookUp', () => {
  const table = { a: { b: 'ab', 'c.d': 'dotted', e: { f: 'deep' } }, 'g.h': { i: 'mixed' }, n: 'leaf' };
  it.each([
    ['a.b', 'ab'],
    ['a.c.d', 'dotted'],
    ['a.e.f', 'deep'],
    ['g.h.i', 'mixed'],
    ['n', 'leaf'],
    ['a', undefined],
    ['a.e', undefined],
    ['n.x', undefined],
    ['a.x', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('%p gives %p', (key, expected) => {
    expect(lookUp(table, key)).toBe(expected);
  });
});

describe('tables loaded on demand', () => {
  it('starts with a table that arrives later, and a table that cannot be fetched gives way to the next', async () => {
    fakes.deviceLocale.tag = 'fr-FR';
    const asked: string[] = [];
    const tables: TableLoader = async (name) => {
      asked.push(name);
      if (name === 'fr_FR') throw new Error('offline');
      return name === 'fr' ? { a: { b: 'langue' } } : { a: { b: 'Sprache' } };
    };
    const translations = service(tables);
    await translations.start();
    expect(translations.translate('a.b')).toBe('langue');
    expect(asked).toEqual(['fr_FR', 'fr']);
    expect(fakes.crashReporting.nonFatal().map((e) => e.reason)).toContain('translations: loading the fr_FR table');
  });

  it('fetches a table once and switches to it and back', async () => {
    const asked: string[] = [];
    const translations = service(async (name) => {
      asked.push(name);
      return loadBundledTable(name);
    });
    await translations.start();
    await translations.changeLocale('it_IT');
    expect(translations.translate('start.greeting', { name: 'zibora' })).toMatch(/zibora/);
    const italian = translations.translate('start.greeting', { name: 'zibora' });
    await translations.changeLocale('de_DE');
    await translations.changeLocale('it_IT');
    expect(translations.translate('start.greeting', { name: 'zibora' })).toBe(italian);
    expect(asked).toEqual(['de_DE', 'it_IT']);
  });
});

describe('changing the locale', () => {
  it('stores every later choice and switches the texts', async () => {
    const translations = service();
    await translations.start();
    setTranslationService(translations);
    const seen: string[] = [];
    translations.onChange((l) => seen.push(l));
    await translations.changeLocale('da_DK');
    expect(fakes.preferences.values.get('preferred_locale')).toBe('da_DK');
    expect(translate('start.greeting', { name: 'zibora' })).toBe('Velkommen til zibora');
    expect(new PreferredLocale('preferred_locale').currentLocale).toBe('da_DK');
    expect(seen).toEqual(['da_DK']);
  });
});

describe('translate', () => {
  const tables: TableLoader = () => ({
    errors: { error: 'Fehler', count: '{n} von {total}', nested: 'A {a} B', odd: '{x}{x} {missing}' },
  });

  it.each([
    ['errors.error', undefined, 'Fehler'],
    ['errors.count', { n: 2, total: 5 }, '2 von 5'],
    ['errors.nested', { a: '{b}', b: 'x' }, 'A {b} B'],
    ['errors.odd', { x: null }, 'nullnull {missing}'],
    ['errors.unknown', { name: 'x' }, 'errors.unknown'],
    ['errors.{name}', { name: 'x' }, 'errors.{name}'],
    ['errors', undefined, 'errors'],
  ])('%s with %p gives %p', async (key, args, expected) => {
    const translations = service(tables);
    await translations.start();
    expect(translations.translate(key, args)).toBe(expected);
  });

  it('answers the key itself before the service has started', () => {
    expect(translate('start.greeting')).toBe('start.greeting');
  });

  describe('with a count', () => {
    const plural = (locale: string) =>
      new TranslationService({
        fallbackLocale: locale,
        supportedLocales: AppConfig.locales,
        storage: new PreferredLocale('preferred_locale'),
        deviceLocale: () => undefined,
      });

    it.each([
      ['en_GB', 0, '0 members'],
      ['en_GB', 1, '1 member'],
      ['en_GB', 2, '2 members'],
      ['de_DE', 1, '1 Mitglied'],
      ['de_DE', 7, '7 Mitglieder'],
      ['da_DK', 1, '1 medlem'],
      ['fr_FR', 0, '0 membre'],
      ['fr_FR', 1, '1 membre'],
      ['fr_FR', 2, '2 membres'],
      ['fr_FR', 1_000_000, '1000000 de membres'],
      ['es_ES', 1, '1 miembro'],
      ['es_ES', 0, '0 miembros'],
      ['it_IT', 21, '21 membri'],
      ['pt_PT', 1, '1 membro'],
      ['pt_PT', 0, '0 membros'],
    ])('%s picks the form for %d: %p', async (locale, count, expected) => {
      const translations = plural(locale);
      await translations.start();
      expect(translations.translate('plural.group_members', { count })).toBe(expected);
    });

    it('prefers a "zero" text for 0, falls back to "other", and answers the key for a missing family', async () => {
      const translations = service(() => ({
        a: { x_zero: 'none', x_one: 'one {count}', x_other: '{count} many', y_other: '{count} y', z: 'plain {count}' },
      }));
      await translations.start();
      expect(translations.translate('a.x', { count: 0 })).toBe('none');
      expect(translations.translate('a.x', { count: 1 })).toBe('one 1');
      expect(translations.translate('a.y', { count: 1 })).toBe('1 y');
      expect(translations.translate('a.z', { count: 3 })).toBe('plain 3');
      expect(translations.translate('a.w', { count: 3 })).toBe('a.w');
      // a count that is not a number is an ordinary placeholder
      expect(translations.translate('a.z', { count: 'x' })).toBe('plain x');
    });
  });

  it('bundles all seven tables, each loaded on demand', async () => {
    for (const locale of AppConfig.locales) {
      const table = await loadBundledTable(locale);
      expect(table).toEqual(expect.objectContaining({ app: expect.any(Object) }));
    }
    await expect(loadBundledTable('sv_SE')).resolves.toBeUndefined();
  });
});
