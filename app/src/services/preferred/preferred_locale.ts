import { AppConfig } from '../../config/app_config';
import type { Language } from '../../models/language';
import { Preferred } from './preferred';

/** A locale as stored: language code and, when it has one, the country code. */
export class LocaleId {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Splits at the first "_"; a text without "_" is a language alone. */
  static parse(text: string): LocaleId {
    const at = text.indexOf('_');
    return at < 0 ? new LocaleId(text) : new LocaleId(text.slice(0, at), text.slice(at + 1));
  }

  get identifier(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  toString(): string {
    return this.identifier;
  }
}

let currentLocaleSource: (() => string | undefined) | undefined;

/** The translation service registers where its current locale can be read. */
export function setCurrentLocaleSource(source: (() => string | undefined) | undefined): void {
  currentLocaleSource = source;
}

/** The chosen language, stored under the holder name itself. */
export class PreferredLocale extends Preferred {
  /** The stored locale, or undefined when none is stored (an empty text counts as none). */
  async getPreferredLocale(): Promise<LocaleId | undefined> {
    const text = (await this.sharedPreferences.getString(this.holderName))?.trim();
    return text ? LocaleId.parse(text) : undefined;
  }

  async savePreferredLocale(locale: LocaleId | string): Promise<void> {
    const id = typeof locale === 'string' ? locale : locale.identifier;
    await this.sharedPreferences.setString(this.holderName, id);
  }

  /** The translation service's current locale; the default locale when there is none. */
  get currentLocale(): string {
    try {
      return currentLocaleSource?.() || AppConfig.defaultLocale;
    } catch {
      return AppConfig.defaultLocale;
    }
  }

  /** The language of the stored locale, else of the current one. */
  async language(): Promise<Language | undefined> {
    const stored = await this.getPreferredLocale();
    const locale = stored ? stored.identifier : this.currentLocale;
    return new AppConfig().languages.find((l) => l.locale === locale);
  }
}
