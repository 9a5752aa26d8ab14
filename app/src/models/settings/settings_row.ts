import { SettingsAction } from './settings_action';

/** One row of a settings list. */
export class SettingsRow {
  constructor(
    /** Already translated. */
    readonly title: string,
    readonly action: SettingsAction = SettingsAction.none,
    /** Second line under the title. */
    readonly subtitle?: string,
    /** The page an information row opens. */
    readonly url?: string,
  ) {}
}

export { SettingsAction };
