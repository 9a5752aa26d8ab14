import { createWebDeviceLocale } from '../../platform/web/device_locale';
import { installFakes } from '../../platform/testing';
import { defaultPhoneCountry, deviceLocaleCountry } from './phone_view_model';

describe('the phone form country', () => {
  it.each([
    ['the IP country first', 'AT', 'DE', 'CH', 'AT'],
    ['the device region without one', undefined, 'DE', 'CH', 'CH'],
    ['the device region for an empty answer', '', 'DE', 'CH', 'CH'],
    ['the chosen language without either', null, 'GB', undefined, 'GB'],
    ['a numeric region is no country', undefined, 'ES', '419', 'ES'],
  ])('takes %s', (_name, ip, language, device, expected) => {
    expect(defaultPhoneCountry(ip, language, device)).toBe(expected);
  });
});

describe('the browser language region', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  function browser(languages: string[], language: string) {
    Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
  }

  it.each([
    [['de-CH', 'de'], 'de-CH', 'CH'],
    [['de', 'de-CH', 'en-US'], 'de', 'CH'],
    [['fr'], 'fr', undefined],
    [[], 'it-IT', 'IT'],
  ])('%j gives %s', (languages, language, country) => {
    browser(languages, language);
    expect(createWebDeviceLocale().currentLocale()?.countryCode).toBe(country);
  });

  it('reaches the phone form through the device locale', () => {
    const fakes = installFakes();
    fakes.deviceLocale.tag = 'de-CH';
    expect(deviceLocaleCountry()).toBe('CH');
    fakes.deviceLocale.tag = 'de';
    expect(deviceLocaleCountry()).toBeUndefined();
  });
});
