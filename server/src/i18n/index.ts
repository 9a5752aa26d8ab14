import { da } from './da.js';
import { de } from './de.js';
import { en, type MessageKey, type Messages } from './en.js';
import { es } from './es.js';
import { fr } from './fr.js';
import { it } from './it.js';
import { pt } from './pt.js';

export type { MessageKey, Messages };

export const LANGS = ['da', 'de', 'en', 'es', 'fr', 'it', 'pt'] as const;
export type Lang = (typeof LANGS)[number];

export const TABLES: Record<Lang, Messages> = { da, de, en, es, fr, it, pt };

/** BCP 47 tags for <html lang> and Intl formatting. */
export const LOCALES: Record<Lang, string> = {
  da: 'da-DK',
  de: 'de-DE',
  en: 'en-GB',
  es: 'es-ES',
  fr: 'fr-FR',
  it: 'it-IT',
  pt: 'pt-PT',
};

function langOf(tag: string | undefined): Lang | undefined {
  const code = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return (LANGS as readonly string[]).includes(code) ? (code as Lang) : undefined;
}

/** The posted "la" (e.g. "de_DE") wins; else the best Accept-Language entry; else English. */
export function pickLang(la: string | undefined, acceptLanguage: string | undefined): Lang {
  const posted = langOf(la);
  if (posted) return posted;
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag, weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const entry of ranked) {
    const lang = langOf(entry.tag);
    if (lang) return lang;
  }
  return 'en';
}

export type Translate = (key: MessageKey, params?: Record<string, string | number>) => string;

/** A text cut at its "{name}" placeholders: texts at even places, names at odd ones. */
type Template = readonly string[];

function makeTranslator(lang: Lang): Translate {
  const table = TABLES[lang];
  const templates = new Map<string, Template>();
  return (key, params) => {
    const text = table[key] ?? en[key] ?? key;
    if (!params) return text;
    let parts = templates.get(text);
    if (!parts) {
      parts = text.split(/\{(\w+)\}/);
      // Only the tables' own texts are kept: a key without a text is cut each time.
      if (table[key] !== undefined || en[key] !== undefined) templates.set(text, parts);
    }
    if (parts.length === 1) return text;
    let out = parts[0]!;
    for (let i = 1; i < parts.length; i += 2) {
      const name = parts[i]!;
      out += (Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : `{${name}}`) + parts[i + 1]!;
    }
    return out;
  };
}

// One translator per language, made once: pages ask for one on every request.
const TRANSLATORS = Object.fromEntries(LANGS.map((lang) => [lang, makeTranslator(lang)])) as Record<Lang, Translate>;

export function translator(lang: Lang): Translate {
  return TRANSLATORS[lang] ?? TRANSLATORS.en;
}
