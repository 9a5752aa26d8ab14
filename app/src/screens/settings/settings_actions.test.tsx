import { freshClient } from '../../services/api/test_support';
import { setTranslator } from '../../misc/translate';
import { Language } from '../../models/language';
import { confirmAccountDeletion } from './profile_screen';
import { askToSwitchLanguage } from './languages_screen';
import { recommendApp } from './settings_screen';

afterEach(() => setTranslator(undefined));

describe('settings actions', () => {
  it.each([
    ['the target the platform reports', 'com.example.chat', [['via', 'com.example.chat'], ['from', 'ino']]],
    ['no target (cancelled)', '', [['from', 'ino']]],
  ])('recommending shares the invitation and reports %s', async (_case, target, form) => {
    const fakes = await freshClient();
    setTranslator((key, args) =>
      key === 'contact.invite_msg_email_body' ? `Get it: ${String(args?.link)}` : key === 'contact.download_link' ? 'https://dl' : key,
    );
    fakes.share.result = { target, copied: false };
    await recommendApp();
    expect(fakes.share.shared.map((s) => s.text)).toEqual(['Get it: https://dl']);
    expect(fakes.analytics.events).toContainEqual({ name: 'invite', parameters: { action: 'share' } });
    expect(fakes.http.last?.url).toMatch(/\/share$/);
    expect(fakes.http.lastForm().filter(([k]) => k === 'via' || k === 'from')).toEqual(form);
  });

  it('asks before deleting: yes first, then the red cancel, which does nothing', async () => {
    const fakes = await freshClient();
    const yes = jest.fn();
    confirmAccountDeletion(yes);
    const alert = fakes.dialogs.shown.at(-1)!;
    expect(alert.actions.map((a) => [a.title, a.style])).toEqual([
      ['settings.delete_account.yes', 'default'],
      ['settings.delete_account.cancel', 'destructive'],
    ]);
    fakes.dialogs.press('settings.delete_account.cancel');
    expect(yes).not.toHaveBeenCalled();
    fakes.dialogs.press('settings.delete_account.yes');
    expect(yes).toHaveBeenCalledTimes(1);
  });

  it('a cancelled language change stores nothing', async () => {
    const fakes = await freshClient();
    askToSwitchLanguage(new Language('Français', 'fr', 'fr_FR', 'FR'));
    expect(fakes.dialogs.shown.at(-1)!.actions.map((a) => a.title)).toEqual(['app.cancel', 'app.ok']);
    fakes.dialogs.press('app.cancel');
    expect(await fakes.preferences.getString('preferred_locale')).toBeUndefined();
  });
});
