import type { Language } from '../../models/language';
import { SettingsAction, SettingsRow } from '../../models/settings/settings_row';
import { translate } from '../../misc/translate';
import { Section, SectionListBase } from '../misc/section';

export enum SettingsSectionType {
  profile,
  feedback,
  configurations,
}

/** The settings tab: the profile row, the feedback rows and, once the language is read, the configurations. */
export class SettingsViewModel extends SectionListBase<SettingsSectionType> {
  constructor(
    /** The stored language; absent until it has been read. */
    readonly language?: Language,
  ) {
    super();
  }

  get sections(): Section<SettingsSectionType, SettingsRow>[] {
    const sections = [
      new Section('', [new SettingsRow('profile', SettingsAction.profile)], SettingsSectionType.profile),
      new Section(
        translate('settings.feedback'),
        [
          new SettingsRow(translate('settings.information'), SettingsAction.info),
          new SettingsRow(
            translate('settings.like_the_app'),
            SettingsAction.likeTheApp,
            translate('settings.opinion_is_important'),
          ),
          new SettingsRow(translate('settings.recommend_to_friends'), SettingsAction.recommend),
          new SettingsRow(translate('feedback.feedback'), SettingsAction.feedback),
        ],
        SettingsSectionType.feedback,
      ),
    ];
    if (this.language) {
      sections.push(
        new Section(
          translate('settings.configurations'),
          [
            new SettingsRow(translate('settings.language.language'), SettingsAction.language, this.language.name),
            new SettingsRow(translate('logout.logout'), SettingsAction.logout),
          ],
          SettingsSectionType.configurations,
        ),
      );
    }
    return sections;
  }
}
