/*
 * Runs tables of inputs and expected results through the text helpers. Most helpers depend on
 * their arguments alone and are called directly; digests and Base64 are compared with Node's own
 * crypto and Buffer, and colours are read back through ColorExtension. Only the translation block
 * needs shared state: it starts a TranslationService over a small in-memory table, installs it for
 * its cases and removes it afterwards.
 */
import { createHash } from 'crypto';

import { TranslationService, setTranslationService } from '../../app/translations';
import { LocaleId, type PreferredLocale } from '../../services/preferred/preferred_locale';
import { ColorExtension } from './color_extension';
import { FormatError } from './map_extension';
import { StringExtension as S } from './string_extension';

describe('number texts', () => {
  it.each([
    ['42', true, true],
    ['-42', true, true],
    ['+7', true, true],
    [' 12 ', true, true],
    ['4.5', false, true],
    ['.5', false, true],
    ['1e3', false, true],
    ['4x2', false, false],
    ['', false, false],
    ['-', false, false],
    ['1.2.3', false, false],
    ['Infinity', false, false],
  ])('%j: isInt %s, isNumeric %s', (text, isInt, isNumeric) => {
    expect(S.isInt(text)).toBe(isInt);
    // The pattern decides here, not a conversion by Number, which would read the empty text as 0
    // and accept "Infinity".
    expect(S.isNumeric(text)).toBe(isNumeric);
  });
});

describe('filters', () => {
  it.each([
    ['+34 (0) 600-11 22', '34060011 22'.replace(' ', '')],
    ['ÁB c_9!', '9'],
    ['', ''],
  ])('justNumbers(%j) is %j', (text, digits) => {
    expect(S.justNumbers(text)).toBe(digits);
  });

  it('onlyAlphaNumeric keeps ASCII letters and digits only', () => {
    // An accented letter is dropped, not reduced to its base letter, so "Á" leaves nothing behind
    // while the plain "B" stays.
    expect(S.onlyAlphaNumeric('ÁB c_9!-z')).toBe('Bc9z');
  });

  it.each([
    ['00170', '170'],
    ['000', '0'],
    ['', ''],
    ['abc', ''],
    ['+49 (0) 170 123', '490170123'],
    ['0049 170', '49170'],
    ['00000000000000000000000012345678901234567890', '12345678901234567890'],
  ])('stripLeadingZeroes(%j) is %j', (text, expected) => {
    // Non-digits go first, so "0049 170" becomes "0049170" and then "49170", while the zero inside
    // "+49 (0) 170 123" survives because it no longer leads. The pattern needs a digit after the
    // zeros it removes, which is why "000" keeps one. The result stays text throughout, so the
    // twenty-digit case is not rounded as a number would be.
    expect(S.stripLeadingZeroes(text)).toBe(expected);
  });
});

describe('masks and take', () => {
  it.each([
    ['0123456789', '*******789'],
    ['123', '123'],
    ['12', '12'],
    ['1234', '*234'],
    ['', ''],
  ])('maskNumber(%j) is %j', (text, expected) => {
    // A character is hidden when more than three characters remain counting itself: in "1234" the
    // first sees four and becomes "*", the second sees three and stays. Texts of up to three
    // characters therefore come back unmasked.
    expect(S.maskNumber(text)).toBe(expected);
  });

  it.each([
    ['ann@example.com', '**********e.com'],
    ['a@b.c', 'a@b.c'],
    ['ab@b.c', '*b@b.c'],
  ])('maskEmail(%j) is %j', (text, expected) => {
    expect(S.maskEmail(text)).toBe(expected);
  });

  it.each([
    ['hello', 3, 'hel'],
    ['hi', 40, 'hi'],
    ['hi', 0, ''],
    ['😀😀😀', 2, '😀😀'],
  ])('take(%j, %d) is %j', (text, count, expected) => {
    // Counting goes by code points. Each of these emoji takes two UTF-16 units, so a plain
    // slice(0, 2) would return one emoji instead of two.
    expect(S.take(text, count)).toBe(expected);
  });
});

describe('digests and Base64', () => {
  it.each(['', 'abc', 'Zürich', 'ann@example.com|k3Zt9QwP', '😀 日本'])(
    '%j hashes and encodes its UTF-8 bytes',
    (text) => {
      // Node serves as an independent reference; the non-ASCII samples would differ if the helpers
      // hashed or encoded anything but UTF-8 bytes.
      expect(S.convertToSha1(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
      expect(S.convertToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    },
  );

  it('gives the known SHA-1 of "abc"', () => {
    expect(S.convertToSha1('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });
});

describe('color', () => {
  it.each([
    ['#007CFF', 0xff007cff, '#007cff'],
    ['007cff', 0xff007cff, '#007cff'],
    ['#80112233', 0x80112233, '#112233'],
    ['##fff', 0x000fffff, '#0fffff'],
    ['#1234567890', 0x34567890, '#567890'],
  ])('%j has the value %d and the hex text %j', (text, value, hex) => {
    const color = S.color(text);
    // "FF" goes in front and the last eight digits count. "##fff" gives "FFfff", too short to fill
    // the alpha byte, so it reads as 0x000fffff with alpha 0; "#1234567890" gives "FF1234567890",
    // cut to "34567890". The hex text then leaves the alpha out.
    expect(color.value).toBe(value >>> 0);
    expect(ColorExtension.toHex(color)).toBe(hex);
  });

  it('splits the value into its channels', () => {
    const color = S.color('#80112233');
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 0x11, 0x22, 0x33]);
  });

  it.each(['#00GG00', 'red', '#12 34', '-123'])('%j fails with the colour message', (text) => {
    // These must be refused before parseInt, which stops at the first bad character and would turn
    // "FF-123" into 255. Given an error object, toThrow compares the message only.
    expect(() => S.color(text)).toThrow(
      new FormatError('An error occurred when converting a color'),
    );
  });
});

describe('trans', () => {
  const storage = {
    getPreferredLocale: () => Promise.resolve(LocaleId.parse('en_GB')),
    savePreferredLocale: () => Promise.resolve(),
  } as unknown as PreferredLocale;

  beforeAll(async () => {
    const service = new TranslationService({
      fallbackLocale: 'en_GB',
      supportedLocales: ['en_GB'],
      storage,
      deviceLocale: () => undefined,
      loadTable: () => ({
        poll: { greeting: 'Hello {name}, {name}! {count} new' },
        plain: 'Plain',
      }),
    });
    // Starting is awaited before the service is installed, so the cases below find the table
    // ready.
    await service.start();
    setTranslationService(service);
  });

  afterAll(() => setTranslationService(undefined));

  it.each([
    ['poll.greeting', { name: 'Ann', count: 3 }, 'Hello Ann, Ann! 3 new'],
    ['poll.greeting', undefined, 'Hello {name}, {name}! {count} new'],
    ['plain', { name: 'Ann' }, 'Plain'],
    ['missing.key', undefined, 'missing.key'],
    ['missing.{name}', { name: 'Ann' }, 'missing.{name}'],
  ])('%s with %j gives %j', (key, args, expected) => {
    // Placeholders are filled only in a translation that was found, at every occurrence; without
    // arguments they stay as written. A missing key returns untouched, even when it contains
    // "{name}" and a matching argument is given.
    expect(S.trans(key, args)).toBe(expected);
  });
});
