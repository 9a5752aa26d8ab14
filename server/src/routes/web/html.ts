import { utf8Bytes } from '../../http.js';

// Server-side HTML with escaping by default: every interpolation is escaped
// unless it is already a SafeHtml (another html`` fragment or raw()).

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

const SPECIAL = /[&<>"'`]/;

export function escapeHtml(value: string): string {
  // Most values have nothing to escape: a test is much cheaper than a replace.
  return SPECIAL.test(value) ? value.replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c) : value;
}

export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    // Texts and fragments are nearly every value: they skip the general case.
    out += (typeof value === 'string' ? escapeHtml(value) : value instanceof SafeHtml ? value.value : render(value)) + (strings[i + 1] ?? '');
  }
  return new SafeHtml(out);
}

/** Trusted markup only: never pass user input. */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

const JSON_ESCAPES: Record<string, string> = { '<': '\\u003c', '>': '\\u003e', '&': '\\u0026', '\u2028': '\\u2028', '\u2029': '\\u2029' };
const JSON_SPECIAL = /[<>&\u2028\u2029]/;

/** JSON for a <script type="application/json"> block: "<" is escaped so no tag can close it. */
export function jsonScript(id: string, data: unknown): SafeHtml {
  const json = JSON.stringify(data);
  const text = JSON_SPECIAL.test(json) ? json.replace(/[<>&\u2028\u2029]/g, (c) => JSON_ESCAPES[c] ?? c) : json;
  return new SafeHtml(`<script type="application/json" id="${escapeHtml(id)}">${text}</script>`);
}

/** The page as UTF-8 bytes, ready to send. */
export function htmlBytes(page: SafeHtml): Buffer {
  return utf8Bytes(page.value);
}
