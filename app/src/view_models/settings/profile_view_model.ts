import { SettingsAction, SettingsRow } from '../../models/settings/settings_row';
import { translate } from '../../misc/translate';
import { Section, SectionListBase } from '../misc/section';

export enum ProfileSectionType {
  meta,
  webAccount,
}

/**
 * The voter name a submitted name field sends, or undefined for none: nothing when the text is
 * the current name, else the trimmed text when it is longer than the configured minimum.
 */
export function voterNameToSend(text: string, currentName: string, minChars: number): string | undefined {
  if (text === currentName) return undefined;
  const trimmed = text.trim();
  return trimmed.length > minChars ? trimmed : undefined;
}

/** The profile screen: picture and name rows, then the web account. */
export class ProfileViewModel extends SectionListBase<ProfileSectionType> {
  constructor(
    /** Covers the whole screen while an account deletion is under way. */
    readonly loading = false,
  ) {
    super();
  }

  withLoading(loading: boolean): ProfileViewModel {
    return new ProfileViewModel(loading);
  }

  get sections(): Section<ProfileSectionType, SettingsRow>[] {
    return [
      new Section(
        '',
        [new SettingsRow('', SettingsAction.image), new SettingsRow('', SettingsAction.name)],
        ProfileSectionType.meta,
      ),
      new Section(
        translate('settings.profile.web_account_header'),
        [new SettingsRow(translate('settings.profile.web_account'), SettingsAction.webAccount)],
        ProfileSectionType.webAccount,
      ),
    ];
  }
}
