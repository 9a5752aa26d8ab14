import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTrack } from '../../app/app_track';
import { openStoreReviewPage } from '../../app/store_page';
import { useAppColors } from '../../config/app_colors';
import { ignoreFailure } from '../../misc/ignore_failure';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { translate } from '../../misc/translate';
import { ShareParameters } from '../../models/misc/share_parameters';
import { SettingsAction, type SettingsRow } from '../../models/settings/settings_row';
import { service } from '../../platform/registry';
import { Share } from '../../platform/share';
import { BlocActions } from '../../services/bloc/bloc_actions';
import { useBlocUser } from '../../services/bloc/bloc_provider';
import { PreferredLocale } from '../../services/preferred/preferred_locale';
import { UserSession } from '../../services/session/user_session';
import { appVars } from '../../view_models/misc/app_vars';
import { SettingsSectionType, SettingsViewModel } from '../../view_models/settings/settings_view_model';
import { UserViewModel } from '../../view_models/user/user_view_model';
import { EmptyHeader } from '../../widgets/listview/list_header';
import { SectionListView } from '../../widgets/listview/section_list_view';
import { StaticList } from '../../widgets/listview/static_list';
import { showActionSheet, SheetTitle } from '../../widgets/misc/action_sheet';
import { AppBar } from '../../widgets/misc/app_bar';
import { BlueText, RedText } from '../../widgets/misc/texts';
import { SettingsProfileRow } from '../../widgets/settings/settings_profile_row';
import { SettingsTile } from '../../widgets/settings/settings_tile';
import {
  openFeedbackScreen,
  openInfoScreen,
  openLanguagesScreen,
  openProfileScreen,
} from './settings_navigation';

/** Opens the share sheet with the invitation and reports where it went, even when cancelled. */
export async function recommendApp(): Promise<void> {
  const text = translate('contact.invite_msg_email_body', { link: translate('contact.download_link') });
  const sharing = service(Share).shareText(text);
  AppTrack.trackEvent('invite', 'share');
  const result = await sharing;
  await new BlocActions().sendShare(new ShareParameters({ via: result.target, from: 'ino' }));
}

/** Asks before logging out; the anonymous account stays stored for the next start. */
export function confirmLogout(): void {
  const logout = translate('logout.logout');
  const cancel = translate('app.cancel');
  showActionSheet({
    title: <SheetTitle text={translate('logout.confirm_logout')} />,
    actions: [
      {
        title: <RedText text={logout} />,
        label: logout,
        testID: 'logout-confirm',
        onPress: (sheet) => {
          sheet.close();
          void ignoreFailure(UserSession.logoutUser(false), 'settings logout');
        },
      },
    ],
    cancel: { title: <BlueText title={cancel} />, label: cancel },
  });
}

/** The settings tab: the profile, information, review, recommendation, feedback, language and logout. */
export function SettingsScreen() {
  const colors = useAppColors();
  const { isMountedSetState } = useUtilsMixin();
  const [model, setModel] = useState(() => new SettingsViewModel());
  const [userViewModel, setUserViewModel] = useState(
    () => appVars().userViewModel ?? new UserViewModel(undefined, false),
  );
  const userRef = useRef(userViewModel);
  const showUser = useCallback((next: UserViewModel) => {
    userRef.current = next;
    setUserViewModel(next);
  }, []);
  const blocUser = useBlocUser();

  useEffect(() => {
    void ignoreFailure(new PreferredLocale('preferred_locale').language(), 'settings language').then((language) => {
      if (language) isMountedSetState(() => setModel(new SettingsViewModel(language)));
    });
  }, [isMountedSetState]);

  useEffect(() => {
    const subscription = blocUser.user.subscribe((user) => {
      const next = new UserViewModel(user, false);
      appVars().userViewModel = next;
      isMountedSetState(() => showUser(next));
    });
    void blocUser.getUser();
    return () => subscription.unsubscribe();
  }, [blocUser, isMountedSetState, showUser]);

  const run = (row: SettingsRow) => {
    switch (row.action) {
      case SettingsAction.profile: {
        const user = userRef.current.user;
        if (!user) return;
        void openProfileScreen(user).then(() => blocUser.getUser());
        return;
      }
      case SettingsAction.language:
        void openLanguagesScreen(model.language);
        return;
      case SettingsAction.info:
        void openInfoScreen();
        return;
      case SettingsAction.feedback:
        void openFeedbackScreen();
        return;
      case SettingsAction.likeTheApp:
        void ignoreFailure(openStoreReviewPage(), 'settings store page');
        return;
      case SettingsAction.recommend:
        void ignoreFailure(recommendApp(), 'settings recommend');
        return;
      case SettingsAction.logout:
        confirmLogout();
        return;
      default:
        return;
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]} testID="settings-screen">
      <AppBar title={translate('tab.settings')} showBack={false} />
      <SectionListView
        role="main"
        testID="settings-list"
        viewModel={model}
        buildHeader={() => <EmptyHeader />}
        buildContent={(section) => (
          <View style={styles.gap}>
            <StaticList
              rowCount={section.items.length}
              buildRow={(index) => {
                const row = section.items[index] as SettingsRow;
                return section.type === SettingsSectionType.profile ? (
                  <SettingsProfileRow row={row} userViewModel={userViewModel} onPress={run} />
                ) : (
                  <SettingsTile row={row} onPress={run} testID={`settings-row-${row.action}`} />
                );
              }}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { marginBottom: 20 },
});
