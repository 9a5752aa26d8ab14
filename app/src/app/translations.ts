import { recordNonFatal } from '../misc/ignore_failure';
import { pluralCategory } from '../misc/plural_rules';
import { setTranslator, translate } from '../misc/translate';
import type { DeviceLocale } from '../platform/device_locale';
import { LocaleId, PreferredLocale, setCurrentLocaleSource } from '../services/preferred/preferred_locale';

export type TranslationTable = { [key: string]: string | TranslationTable };

/** Answers the table of a locale identifier or language code, or undefined when there is none. */
export type TableLoader = (
  name: string,
) => TranslationTable | undefined | Promise<TranslationTable | undefined>;

type TableModule = TranslationTable | { default: TranslationTable };

// One chunk per table in the web build: the first screen fetches only the language it shows,
// the others come when the user switches. Phone bundles keep them all inline.
const bundledTables: Record<string, () => Promise<TableModule>> = {
  da_DK: () => import('../../assets/i18n/da_DK.json'),
  de_DE: () => import('../../assets/i18n/de_DE.json'),
  en_GB: () => import('../../assets/i18n/en_GB.json'),
  es_ES: () => import('../../assets/i18n/es_ES.json'),
  fr_FR: () => import('../../assets/i18n/fr_FR.json'),
  it_IT: () => import('../../assets/i18n/it_IT.json'),
  pt_PT: () => import('../../assets/i18n/pt_PT.json'),
};

export const loadBundledTable: TableLoader = async (name) => {
  const load = bundledTables[name];
  if (!load) return undefined;
  const loaded = await load();
  return 'default' in loaded && typeof loaded.default === 'object' ? loaded.default : (loaded as TranslationTable);
};

/**
 * Matches a requested locale against the supported ones: the same language and country,
 * else the first with the same language, else the fallback.
 */
export function chooseLocale(
  requested: DeviceLocale | LocaleId | undefined,
  supported: readonly string[],
  fallback: string,
): string {
  if (!requested) return fallback;
  const language = requested.languageCode.toLowerCase();
  const country = requested.countryCode?.toUpperCase();
  const entries = supported.map((id) => ({ id, locale: LocaleId.parse(id) }));
  const exact = entries.find((e) => e.locale.languageCode === language && (e.locale.countryCode ?? '') === (country ?? ''));
  if (exact) return exact.id;
  const sameLanguage = entries.find((e) => e.locale.languageCode === language);
  return sameLanguage ? sameLanguage.id : fallback;
}

export interface TranslationServiceOptions {
  fallbackLocale: string;
  supportedLocales: readonly string[];
  /** Where the chosen locale is kept. */
  storage: PreferredLocale;
  /** The device's locale; may throw or answer undefined when it cannot be read. */
  deviceLocale: () => DeviceLocale | undefined;
  loadTable?: TableLoader;
}

/**
 * The text at a dotted key path; a segment may itself hold dots ("a.b" under "x" for "x.a.b").
 * Anything but a string at the end of the path is no text.
 */
export function lookUp(table: TranslationTable | undefined, key: string): string | undefined {
  const find = (node: TranslationTable | string | undefined, parts: string[]): string | undefined => {
    if (parts.length === 0) return typeof node === 'string' ? node : undefined;
    if (node === undefined || typeof node === 'string') return undefined;
    for (let take = parts.length; take >= 1; take--) {
      const name = parts.slice(0, take).join('.');
      if (!Object.prototype.hasOwnProperty.call(node, name)) continue;
      const found = find(node[name], parts.slice(take));
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return find(table, key.split('.'));
}

/** One locale's table at a time, with keys as dotted paths and "{name}" placeholders. */
export class TranslationService {
  private readonly tables = new Map<string, TranslationTable>();
  private current: string;
  private readonly loadTable: TableLoader;
  private readonly listeners = new Set<(locale: string) => void>();

  constructor(private readonly options: TranslationServiceOptions) {
    this.current = options.fallbackLocale;
    this.loadTable = options.loadTable ?? loadBundledTable;
  }

  get locale(): string {
    return this.current;
  }

  /** Chooses the start locale and loads its table. This first choice is not stored. */
  async start(): Promise<void> {
    const stored = await this.options.storage.getPreferredLocale();
    let requested: DeviceLocale | LocaleId | undefined = stored;
    if (!requested) {
      try {
        requested = this.options.deviceLocale() ?? LocaleId.parse(this.options.fallbackLocale);
      } catch {
        requested = LocaleId.parse(this.options.fallbackLocale);
      }
    }
    const locale = chooseLocale(requested, this.options.supportedLocales, this.options.fallbackLocale);
    this.tables.set(locale, await this.tableFor(locale));
    this.current = locale;
  }

  /** Switches to another locale and stores the choice. */
  async changeLocale(requested: string): Promise<void> {
    const locale = chooseLocale(LocaleId.parse(requested), this.options.supportedLocales, this.options.fallbackLocale);
    if (!this.tables.has(locale)) this.tables.set(locale, await this.tableFor(locale));
    this.current = locale;
    await this.options.storage.savePreferredLocale(locale);
    for (const listener of this.listeners) listener(locale);
  }

  /** Calls back on every change of locale; returns the unsubscribe function. */
  onChange(listener: (locale: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The text of a key in the current locale; a key without a text comes back unchanged. With a
   * numeric `count`, the key names a plural family ("key_one", "key_other", …, "key_zero" for 0
   * when the table has it) and the locale's rule picks the form.
   */
  translate(key: string, args?: Record<string, unknown>): string {
    const text = this.resolve(key, args?.count);
    if (text === undefined) return key;
    if (!args) return text;
    // One pass, so a value that itself contains "{other}" is left as it is.
    return text.replace(/\{([^{}]*)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : whole,
    );
  }

  private resolve(key: string, count: unknown): string | undefined {
    const table = this.tables.get(this.current);
    const lookup = (name: string): string | undefined => lookUp(table, name);
    if (typeof count === 'number' && Number.isFinite(count)) {
      const forms = [`${key}_${pluralCategory(this.current, count)}`, `${key}_other`];
      if (count === 0) forms.unshift(`${key}_zero`);
      for (const form of forms) {
        const text = lookup(form);
        if (text !== undefined) return text;
      }
    }
    return lookup(key);
  }

  /** The locale's own table, else its language's, else the fallback locale's. */
  private async tableFor(locale: string): Promise<TranslationTable> {
    const tryLoad = async (name: string): Promise<TranslationTable | undefined> => {
      try {
        return await this.loadTable(name);
      } catch (error) {
        // A table that cannot be fetched (offline web start) gives way to the next candidate.
        recordNonFatal(error, `translations: loading the ${name} table`);
        return undefined;
      }
    };
    return (
      (await tryLoad(locale)) ??
      (await tryLoad(LocaleId.parse(locale).languageCode)) ??
      (await tryLoad(this.options.fallbackLocale)) ??
      {}
    );
  }
}

let service: TranslationService | undefined;

/** Makes a started service the one that translate() and the preferences read. */
export function setTranslationService(next: TranslationService | undefined): void {
  service = next;
  setCurrentLocaleSource(next ? () => next.locale : undefined);
  setTranslator(next ? (key, args) => next.translate(key, args) : undefined);
}

export function translationService(): TranslationService | undefined {
  return service;
}

// Kept here too for the callers that start from the translation service.
export { translate };

export async function changeLocale(locale: string): Promise<void> {
  if (!service) throw new Error('The translation service has not been started');
  await service.changeLocale(locale);
}

export function currentLocale(): string | undefined {
  return service?.locale;
}
