import { Language } from './language';
import { DeviceInfo } from '../platform/device_info';
import { isProvided, service } from '../platform/registry';

// Inlined by the bundler; each one has a default that runs against the embedded server.
const settings = {
  apiURL: process.env.EXPO_PUBLIC_API_URL,
  hashSalt: process.env.EXPO_PUBLIC_HASH_SALT,
  appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID,
  playPackage: process.env.EXPO_PUBLIC_PLAY_PACKAGE,
};

export const DEFAULT_API_URL = '127.0.0.1:8080';
export const DEFAULT_HASH_SALT = 'k3Zt9QwP';
/** Placeholder App Store id; a store build sets its own. */
export const DEFAULT_APP_STORE_ID = '0000000000';
/** The Android application id of app.config.ts. */
export const DEFAULT_PLAY_PACKAGE = 'app.zibora';

function currentOS(): string {
  return isProvided(DeviceInfo) ? service(DeviceInfo).os() : 'web';
}

/** The app's constants; cheap to construct wherever a value is needed. */
export class AppConfig {
  static readonly languages: readonly Language[] = [
    new Language('Dansk', 'da', 'da_DK', 'DK'),
    new Language('Deutsch', 'de', 'de_DE', 'DE'),
    new Language('English', 'en', 'en_GB', 'GB'),
    new Language('Español', 'es', 'es_ES', 'ES'),
    new Language('Français', 'fr', 'fr_FR', 'FR'),
    new Language('Italiano', 'it', 'it_IT', 'IT'),
    new Language('Português', 'pt', 'pt_PT', 'PT'),
  ];

  static readonly locales: readonly string[] = AppConfig.languages.map((l) => l.locale);

  static readonly productName = 'zibora';

  static readonly defaultLocale = 'de_DE';

  /** Fresh copies, so a screen can mark one as selected without touching the shared list. */
  get languages(): Language[] {
    return AppConfig.languages.map((l) => new Language(l.name, l.languageCode, l.locale, l.countryCode));
  }

  get locales(): string[] {
    return [...AppConfig.locales];
  }

  get productName(): string {
    return AppConfig.productName;
  }

  get defaultLocale(): string {
    return AppConfig.defaultLocale;
  }

  /** Compression quality for picked pictures. */
  get imageQuality(): number {
    return currentOS() === 'android' ? 60 : 70;
  }

  /**
   * Host (and port) of the backend, without scheme. The web build talks to the server it
   * was served from unless a host was set at build time.
   */
  get apiURL(): string {
    if (settings.apiURL) return settings.apiURL;
    if (currentOS() === 'web') {
      const host = (globalThis as { location?: { host?: string } }).location?.host;
      if (host) return host;
    }
    return DEFAULT_API_URL;
  }

  /** Shared with the backend, which recomputes the salted digests. */
  get hashSalt(): string {
    return settings.hashSalt || DEFAULT_HASH_SALT;
  }

  /** The app's App Store id, for its store page. */
  get appStoreId(): string {
    return settings.appStoreId?.trim() || DEFAULT_APP_STORE_ID;
  }

  /** The app's Play Store package, for its store page. */
  get playPackage(): string {
    return settings.playPackage?.trim() || DEFAULT_PLAY_PACKAGE;
  }
}
