// The stored values each request reads afresh.
import { PreferredLocale } from '../preferred/preferred_locale';
import { PreferredUser } from '../preferred/preferred_user';

function user(): PreferredUser {
  return new PreferredUser('preferred_user');
}

export const Session = {
  token: (): Promise<string> => user().token(),
  deviceToken: (): Promise<string> => user().deviceToken(),
  userId: (): Promise<number> => user().userId(),
  async localeIdentifier(): Promise<string> {
    const preferred = new PreferredLocale('preferred_locale');
    // With no stored language, or one whose locale is null or undefined, the identifier falls back
    // to `currentLocale`. The `??` keeps an empty string, so only a missing locale triggers the
    // fallback.
    return (await preferred.language())?.locale ?? preferred.currentLocale;
  },
};
