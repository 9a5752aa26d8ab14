/*
 * Lists the configured languages sorted by name, with the current one marked by its language code.
 */
import { AppConfig } from '../../config/app_config';
import type { Language } from '../../models/language';

/** The app's languages, the current one marked. */
export class LanguagesViewModel {
  constructor(readonly language?: Language) {}

  get languages(): Language[] {
    const code = this.language?.languageCode;
    return new AppConfig().languages
      .map((language) => {
        // Sets the mark on the configuration's own object, clearing it on the others.
        language.selected = language.languageCode === code;
        return language;
      })
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
