// The one way the app translates a key. The started translation service installs itself here,
// so every layer can translate without reaching up to start-up.

export type Translator = (key: string, args?: Record<string, unknown>) => string;

let translator: Translator | undefined;

/** Installs the translator of the started translation service; undefined removes it. */
export function setTranslator(next: Translator | undefined): void {
  translator = next;
}

/** The text of a key in the current locale, placeholders "{name}" filled from args. */
export function translate(key: string, args?: Record<string, unknown>): string {
  return translator ? translator(key, args) : key;
}
