/*
 * Checks the stored settings against fake storage: which store and key a value goes to, what an
 * empty store answers, and what registering and clearing a user leave behind. user() and locale()
 * build a new object at each call, so a value written through one object and read through another
 * has gone through the fakes. The locale tests also run a TranslationService on top of the stored
 * locale; it is shared state and is removed after every test.
 */
import { installFakes, type Fakes } from '../../platform/testing';
import { setTranslationService, TranslationService } from '../../app/translations';
import { AppConfig } from '../../config/app_config';
import { LocaleId, PreferredLocale } from './preferred_locale';
import { PreferredUser } from './preferred_user';

let fakes: Fakes;
const user = () => new PreferredUser('preferred_user');
const locale = () => new PreferredLocale('preferred_locale');

beforeEach(() => {
  fakes = installFakes();
});

// The last test expects no running service, so one left behind by an earlier test would hide what
// currentLocale answers then.
afterEach(() => setTranslationService(undefined));

describe('PreferredUser', () => {
  it('reads the defaults on a fresh installation', async () => {
    const u = user();
    expect([
      await u.token(),
      await u.userId(),
      await u.deviceToken(),
      await u.anonymousId(),
      await u.anonymousPassword(),
      await u.email(),
      await u.contactPermissions(),
      await locale().getPreferredLocale(),
    ]).toEqual(['', 0, '', 0, '', '', false, undefined]);
  });

  it.each([
    ['setToken', 'tok', 'secure', 'PreferredKey_userToken', 'tok'],
    ['setAnonymousPassword', 'pw', 'secure', 'PreferredKey_anonymousPassword', 'pw'],
    ['setUserId', 42, 'plain', 'PreferredKey_userId', '42'],
    ['setAnonymousId', 9, 'plain', 'PreferredKey_anonymousId', '9'],
    ['setEmail', 'a@b.dk', 'plain', 'PreferredKey_email', 'a@b.dk'],
    ['setHasContactPermissions', true, 'plain', 'PreferredKey_contactPermissions', 'true'],
    ['setDeviceToken', 'dt', 'plain', 'PreferredKey_deviceToken', 'dt'],
  ] as const)('%s keeps its value in the %s store under %s', async (setter, value, store, key, stored) => {
    // The setters take different types, hence the cast; calling through user()[setter] keeps this
    // bound to the object.
    await (user()[setter] as (v: unknown) => Promise<void>)(value);
    await Promise.resolve();
    const [here, other] = store === 'secure' ? [fakes.secureStorage.values, fakes.preferences.values] : [fakes.preferences.values, fakes.secureStorage.values];
    // The stores hold text, so 42 is kept as '42' and true as 'true'.
    expect(here.get(key)).toBe(stored);
    expect(other.has(key)).toBe(false);
  });

  it('reads afresh on every use', async () => {
    const u = user();
    expect(await u.userId()).toBe(0);
    await user().setUserId(3);
    // The write went through another object, so a cached 0 would show up here. LinkRoute relies on
    // this, as it keeps one PreferredUser for its whole life.
    expect(await u.userId()).toBe(3);
  });

  it.each([
    [false, 77, 'secret'],
    [true, 0, ''],
  ])('clearUser(%p) leaves anonymous id %p and password %p', async (clearAnonymous, anonymousId, password) => {
    const u = user();
    await u.registerUser({ data: { token: 't', userid: 5, password: '' } });
    await u.registerAnonymous({ data: { token: 't', userid: 77, password: 'secret' } });
    // Token and user id go in both cases; the flag decides about the anonymous pair, so false
    // keeps 77 and its password.
    await u.clearUser(clearAnonymous);
    expect([await u.token(), await u.userId(), await u.anonymousId(), await u.anonymousPassword()]).toEqual(['', 0, anonymousId, password]);
  });

  it('keeps an earlier anonymous password when a registration brings none', async () => {
    const u = user();
    await u.registerAnonymous({ data: { token: '', userid: 8, password: 'first' } });
    await u.registerAnonymous({ data: { token: '', userid: 8, password: '' } });
    expect(await u.anonymousPassword()).toBe('first');
  });
});

describe('PreferredLocale', () => {
  it.each([
    ['de_DE', 'de', 'DE'],
    ['pt', 'pt', undefined],
    ['zh_Hant_TW', 'zh', 'Hant_TW'],
  ])('splits %s at the first underscore', (text, languageCode, countryCode) => {
    expect(LocaleId.parse(text)).toEqual(new LocaleId(languageCode, countryCode));
  });

  it('stores under its holder name and reads the language of the stored locale over the current one', async () => {
    fakes.deviceLocale.tag = 'de-DE';
    const translations = new TranslationService({
      fallbackLocale: 'de_DE',
      supportedLocales: AppConfig.locales,
      storage: locale(),
      deviceLocale: () => fakes.deviceLocale.currentLocale(),
    });
    await translations.start();
    setTranslationService(translations);
    expect((await locale().language())?.name).toBe('Deutsch');
    await locale().savePreferredLocale('pt_PT');
    expect(fakes.preferences.values.get('preferred_locale')).toBe('pt_PT');
    // Saving stores the choice but does not switch the running service: currentLocale stays de_DE
    // while language() already follows the stored pt_PT.
    expect(locale().currentLocale).toBe('de_DE');
    expect((await locale().language())?.name).toBe('Português');
  });

  it('answers the default locale while no translation service runs', () => {
    expect(locale().currentLocale).toBe('de_DE');
  });
});
