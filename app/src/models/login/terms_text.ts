import type { Config } from '../info/config';

/** The legal texts the sign-in forms link to. */
export enum TermsText {
  terms,
  privacy,
}

export const TermsTextExtension = {
  /**
   * The address of the text in the loaded configuration (the application state's); nothing when
   * there is no text or no configuration yet.
   */
  url(text: TermsText | undefined, config: Config | undefined): string | undefined {
    if (text === undefined || config === undefined) return undefined;
    return text === TermsText.terms ? config.urls.terms : config.urls.privacy;
  },
};
