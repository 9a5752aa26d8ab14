/** One entry of the app's language list. */
export class Language {
  selected = false;

  constructor(
    /** The name in the language itself ("Deutsch"). */
    readonly name: string,
    /** Two-letter language code ("de"). */
    readonly languageCode: string,
    /** Language code, "_", country code ("de_DE"). */
    readonly locale: string,
    /** ISO 3166 country code ("DE"). */
    readonly countryCode: string,
  ) {}
}
