import type { Config } from '../../models/info/config';
import { SettingsAction, SettingsRow } from '../../models/settings/settings_row';
import { translate } from '../../misc/translate';
import { Section, SectionListBase } from '../misc/section';

/** The information screen: the version and the FAQ, privacy and contact rows. */
export class InfoViewModel extends SectionListBase<number> {
  constructor(
    /** The app's version name; empty until the platform has told it. */
    readonly version = '',
    /** The backend's configuration, when one is loaded. */
    readonly config?: Config,
  ) {
    super();
  }

  get versionInfo(): string {
    return translate('settings.version', { version: this.version });
  }

  get rows(): SettingsRow[] {
    const rows: SettingsRow[] = [];
    const faq = this.config?.urls.faq ?? '';
    if (faq !== '') rows.push(new SettingsRow(translate('settings.faq'), SettingsAction.faq, undefined, faq));
    const privacy = this.config?.urls.privacy ?? '';
    if (privacy !== '')
      rows.push(new SettingsRow(translate('settings.privacy_policy'), SettingsAction.privacyPolicy, undefined, privacy));
    rows.push(new SettingsRow(translate('settings.contact'), SettingsAction.contact));
    return rows;
  }

  get sections(): Section<number, SettingsRow>[] {
    return [new Section('', this.rows, 0)];
  }
}
