import { DeviceInfo, type DeviceOS } from '../platform/device_info';
import { provide, resetPlatform } from '../platform/registry';
import { AppConfig } from './app_config';

function onOS(os: DeviceOS) {
  provide(DeviceInfo, { os: () => os, manufacturer: () => '', model: () => '', machineId: () => '', isTablet: () => false });
}

afterEach(() => {
  resetPlatform();
  delete (globalThis as { location?: unknown }).location;
});

describe('AppConfig', () => {
  it('lists the seven languages in order with their locales', () => {
    const config = new AppConfig();
    expect(config.languages.map((l) => [l.name, l.languageCode, l.locale, l.countryCode, l.selected])).toEqual([
      ['Dansk', 'da', 'da_DK', 'DK', false],
      ['Deutsch', 'de', 'de_DE', 'DE', false],
      ['English', 'en', 'en_GB', 'GB', false],
      ['Español', 'es', 'es_ES', 'ES', false],
      ['Français', 'fr', 'fr_FR', 'FR', false],
      ['Italiano', 'it', 'it_IT', 'IT', false],
      ['Português', 'pt', 'pt_PT', 'PT', false],
    ]);
    expect(config.locales).toEqual(['da_DK', 'de_DE', 'en_GB', 'es_ES', 'fr_FR', 'it_IT', 'pt_PT']);
    expect([config.productName, config.defaultLocale, config.hashSalt]).toEqual(['zibora', 'de_DE', 'k3Zt9QwP']);
  });

  it('hands out copies, so marking a language selected stays local', () => {
    new AppConfig().languages[1]!.selected = true;
    expect(new AppConfig().languages[1]!.selected).toBe(false);
  });

  it.each([
    ['android', 60],
    ['ios', 70],
    ['web', 70],
  ] as const)('picture quality on %s is %p', (os, quality) => {
    onOS(os);
    expect(new AppConfig().imageQuality).toBe(quality);
  });

  it.each([
    ['ios', 'zibora.example:8443', '127.0.0.1:8080'],
    ['web', 'zibora.example:8443', 'zibora.example:8443'],
    ['web', undefined, '127.0.0.1:8080'],
  ] as const)('backend host on %s served from %p is %s', (os, host, expected) => {
    onOS(os);
    if (host) (globalThis as { location?: unknown }).location = { host };
    expect(new AppConfig().apiURL).toBe(expected);
  });

  it('takes host and salt from the build settings when given', () => {
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_API_URL = 'api.zibora.example';
    process.env.EXPO_PUBLIC_HASH_SALT = 'Ab12Cd34';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { AppConfig: Fresh } = require('./app_config') as typeof import('./app_config');
      onOS('web');
      expect([new Fresh().apiURL, new Fresh().hashSalt]).toEqual(['api.zibora.example', 'Ab12Cd34']);
    });
    process.env = saved;
  });
});
