import { AppConfig } from '../../config/app_config';
import { Language } from '../../models/language';
import { Config } from '../../models/info/config';
import { SettingsAction } from '../../models/settings/settings_row';
import { setTranslator } from '../../misc/translate';
import { InfoViewModel } from './info_view_model';
import { LanguagesViewModel } from './languages_view_model';
import { ProfileSectionType, ProfileViewModel, voterNameToSend } from './profile_view_model';
import { SettingsSectionType, SettingsViewModel } from './settings_view_model';

const french = new Language('Français', 'fr', 'fr_FR', 'FR');

afterEach(() => setTranslator(undefined));

describe('settings sections', () => {
  it('shows the configurations only once the language has been read', () => {
    expect(new SettingsViewModel().sections.map((s) => s.type)).toEqual([
      SettingsSectionType.profile,
      SettingsSectionType.feedback,
    ]);
    const loaded = new SettingsViewModel(french);
    expect(loaded.sections.map((s) => s.type)).toEqual([
      SettingsSectionType.profile,
      SettingsSectionType.feedback,
      SettingsSectionType.configurations,
    ]);
    const rows = loaded.sections.flatMap((s) => s.items);
    expect(rows.map((r) => r.action)).toEqual([
      SettingsAction.profile,
      SettingsAction.info,
      SettingsAction.likeTheApp,
      SettingsAction.recommend,
      SettingsAction.feedback,
      SettingsAction.language,
      SettingsAction.logout,
    ]);
    expect(rows.find((r) => r.action === SettingsAction.language)?.subtitle).toBe('Français');
    expect(rows.find((r) => r.action === SettingsAction.likeTheApp)?.subtitle).toBe('settings.opinion_is_important');
  });
});

describe('voter name from the profile field', () => {
  it.each([
    ['a name of exactly the minimum is not sent', 'Al', 'Robin', 2, undefined],
    ['one character more is sent', 'Ali', 'Robin', 2, 'Ali'],
    ['surrounding spaces are trimmed', '  Ali  ', 'Robin', 2, 'Ali'],
    ['spaces do not count towards the minimum', '  Al  ', 'Robin', 2, undefined],
    ['the current name again sends nothing', 'Robin', 'Robin', 2, undefined],
    ['the current name with spaces is sent trimmed', 'Robin ', 'Robin', 2, 'Robin'],
    ['with no minimum, one letter is enough', 'A', '', 0, 'A'],
    ['blank text is never sent', '   ', 'Robin', 0, undefined],
  ])('%s', (_case, text, current, min, sent) => {
    expect(voterNameToSend(text, current, min)).toBe(sent);
  });

  it('lists the picture and name, then the web account under its header', () => {
    const model = new ProfileViewModel();
    expect(model.loading).toBe(false);
    expect(model.withLoading(true).loading).toBe(true);
    expect(model.sections.map((s) => [s.type, s.title, s.items.map((r) => r.action)])).toEqual([
      [ProfileSectionType.meta, '', [SettingsAction.image, SettingsAction.name]],
      [ProfileSectionType.webAccount, 'settings.profile.web_account_header', [SettingsAction.webAccount]],
    ]);
  });
});

describe('languages', () => {
  it('marks only the current language and keeps the names in order', () => {
    const languages = new LanguagesViewModel(french).languages;
    expect(languages.map((l) => l.name)).toEqual(AppConfig.languages.map((l) => l.name));
    expect(languages.filter((l) => l.selected).map((l) => l.locale)).toEqual(['fr_FR']);
    // The shared list is never marked.
    expect(AppConfig.languages.some((l) => l.selected)).toBe(false);
    expect(new LanguagesViewModel().languages.some((l) => l.selected)).toBe(false);
  });
});

describe('information rows', () => {
  const config = (urls: Record<string, string>) => Config.fromMap({ urls });

  it.each([
    ['no configuration', undefined, [SettingsAction.contact]],
    ['both pages', config({ faq: 'https://z/faq', privacy: 'https://z/privacy' }), [SettingsAction.faq, SettingsAction.privacyPolicy, SettingsAction.contact]],
    ['an empty FAQ address', config({ faq: '', privacy: 'https://z/privacy' }), [SettingsAction.privacyPolicy, SettingsAction.contact]],
    ['an empty privacy address', config({ faq: 'https://z/faq', privacy: '' }), [SettingsAction.faq, SettingsAction.contact]],
  ])('with %s', (_case, loaded, actions) => {
    const rows = new InfoViewModel('1.4.0', loaded).rows;
    expect(rows.map((r) => r.action)).toEqual(actions);
    expect(rows.find((r) => r.action === SettingsAction.faq)?.url).toBe(loaded?.urls.faq || undefined);
  });

  it('reads the version through its translation', () => {
    setTranslator((key, args) => (key === 'settings.version' ? `Version ${String(args?.version)}` : key));
    expect(new InfoViewModel('1.4.0').versionInfo).toBe('Version 1.4.0');
    expect(new InfoViewModel().versionInfo).toBe('Version ');
  });
});
