import { checkDocumentName } from './documents';
import { parseLocaleTag } from './device_locale';
import { createFakePreferences } from './testing/preferences';

describe('typed preferences over text', () => {
  it.each([
    ['12', 12, undefined],
    ['-4', -4, undefined],
    ['1.5', undefined, undefined],
    ['abc', undefined, undefined],
    ['99999999999999999999', undefined, undefined],
    ['true', undefined, true],
    ['false', undefined, false],
    ['TRUE', undefined, undefined],
  ])('%p reads as int %p and bool %p', async (text, asInt, asBool) => {
    const prefs = createFakePreferences();
    prefs.values.set('k', text);
    expect(await prefs.getInt('k')).toBe(asInt);
    expect(await prefs.getBool('k')).toBe(asBool);
    expect(await prefs.getString('k')).toBe(text);
  });
});

describe('document names', () => {
  it.each(['polls', 'user.json', 'groups_12'])('accepts %p', (name) => expect(checkDocumentName(name)).toBe(name));
  it.each(['', '.', '..', '../secrets', 'a/b', 'a\\b'])('refuses %p', (name) => expect(() => checkDocumentName(name)).toThrow());
});

describe('locale tags', () => {
  it.each([
    ['de-DE', { languageCode: 'de', countryCode: 'DE' }],
    ['en_us', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['fr', { languageCode: 'fr' }],
    ['', undefined],
    ['1234', undefined],
    [undefined, undefined],
  ])('%p reads as %p', (tag, expected) => expect(parseLocaleTag(tag)).toEqual(expected));
});
