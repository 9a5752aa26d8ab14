import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppColors } from '../../config/app_colors';
import { ignoreFailure } from '../../misc/ignore_failure';
import { useUtilsMixin } from '../../misc/mixins/utils_mixin';
import { translate } from '../../misc/translate';
import { SettingsAction, type SettingsRow } from '../../models/settings/settings_row';
import type { User } from '../../models/user/user';
import { UserUpdateType } from '../../models/user/user_update_type';
import { Dialogs } from '../../platform/dialogs';
import { service } from '../../platform/registry';
import { useBlocUser } from '../../services/bloc/bloc_provider';
import { UserSession } from '../../services/session/user_session';
import { appVars } from '../../view_models/misc/app_vars';
import { ProfileSectionType, ProfileViewModel } from '../../view_models/settings/profile_view_model';
import { UserViewModel } from '../../view_models/user/user_view_model';
import { EmptyHeader, ListHeaderText } from '../../widgets/listview/list_header';
import { SectionListView } from '../../widgets/listview/section_list_view';
import { StaticList } from '../../widgets/listview/static_list';
import { AppBar } from '../../widgets/misc/app_bar';
import { Tappable } from '../../widgets/misc/tappable';
import { Loader } from '../../widgets/misc/widget_extension';
import { FormController } from '../../widgets/login/form_controller';
import { ProfileImageRow } from '../../widgets/settings/profile_image_row';
import { ProfileNameRow } from '../../widgets/settings/profile_name_row';
import { SettingsTile } from '../../widgets/settings/settings_tile';
import { openWebAccountScreen } from './settings_navigation';

/** The question before an account is deleted: yes first, then the red cancel. */
export function confirmAccountDeletion(onYes: () => void): void {
  service(Dialogs).alert({
    title: translate('settings.delete_account.title'),
    message: `${translate('settings.delete_account.subtitle')}\n\n${translate('settings.delete_account.text')}`,
    actions: [
      { title: translate('settings.delete_account.yes'), style: 'default', onPress: onYes },
      { title: translate('settings.delete_account.cancel'), style: 'destructive' },
    ],
  });
}

/** The signed-in user's voter name and picture, the web account and the account deletion. */
export function ProfileScreen({ user }: { user: User }) {
  const colors = useAppColors();
  const { isMountedSetState } = useUtilsMixin();
  const [model, setModel] = useState(() => new ProfileViewModel());
  const [userViewModel, setUserViewModel] = useState(() => new UserViewModel(user, false));
  const userRef = useRef(userViewModel);
  const showUser = useCallback((next: UserViewModel) => {
    userRef.current = next;
    setUserViewModel(next);
  }, []);
  const blocUser = useBlocUser();
  const form = useMemo(() => new FormController(), []);

  useEffect(() => {
    const subscriptions = [
      blocUser.user.subscribe((fresh) => {
        const next = new UserViewModel(fresh, false);
        appVars().userViewModel = next;
        isMountedSetState(() => showUser(next));
      }),
      blocUser.update.subscribe(() => void blocUser.getUser()),
      blocUser.userDelete.subscribe((answer) => {
        if (answer.logout) void ignoreFailure(UserSession.logoutUser(true), 'profile deleted');
        else isMountedSetState(() => setModel((m) => m.withLoading(false)));
      }),
    ];
    void blocUser.getUser();
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, [blocUser, isMountedSetState, showUser]);

  const pictureLoading = () => {
    const current = userRef.current;
    showUser(new UserViewModel(current.user, true));
  };

  // Fire and forget: each answer fetches the user, and the last fetched user wins.
  const onChanged = (text: string, type: UserUpdateType) => {
    if (type === UserUpdateType.name) {
      void blocUser.updateUser({ voterName: text });
    } else if (type === UserUpdateType.image) {
      pictureLoading();
      void blocUser.updateUser({ image: text });
    } else {
      pictureLoading();
      void blocUser.updateUser({ deleteImage: true });
    }
  };

  const deleteAccount = () => {
    confirmAccountDeletion(() => {
      isMountedSetState(() => setModel((m) => m.withLoading(true)));
      void blocUser.deleteUser(userRef.current.user?.data.userid ?? 0);
    });
  };

  const run = (row: SettingsRow) => {
    if (row.action !== SettingsAction.webAccount) return;
    Keyboard.dismiss();
    form.save();
    void openWebAccountScreen();
  };

  const vote = appVars().config?.vote;
  const name = userViewModel.user?.data.voterName ?? '';
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]} testID="profile-screen">
      <Loader isLoading={model.loading} style={styles.fill}>
        <AppBar title={translate('settings.profile.profile')} />
        <View role="main" style={styles.fill}>
          <SectionListView
            testID="profile-list"
            viewModel={model}
            buildHeader={(section) =>
              section.type === ProfileSectionType.meta ? (
                <EmptyHeader />
              ) : (
                <ListHeaderText title={section.title} height={50} fontWeight="normal" />
              )
            }
            buildContent={(section) => (
              <View style={styles.gap}>
                <StaticList
                  rowCount={section.items.length}
                  buildRow={(index) => {
                    const row = section.items[index] as SettingsRow;
                    switch (row.action) {
                      case SettingsAction.image:
                        return <ProfileImageRow userViewModel={userViewModel} onChanged={onChanged} />;
                      case SettingsAction.name:
                        return (
                          <ProfileNameRow
                            key={name}
                            userViewModel={userViewModel}
                            onChanged={onChanged}
                            form={form}
                            minChars={vote?.minVoterNameChars ?? 0}
                            maxChars={vote?.maxVoterNameChars ?? 0}
                          />
                        );
                      default:
                        return <SettingsTile row={row} onPress={run} testID={`profile-row-${row.action}`} />;
                    }
                  }}
                />
              </View>
            )}
          />
          <SafeAreaView edges={['bottom']} style={styles.bottom} pointerEvents="box-none">
            <Tappable
              accessibilityRole="button"
              onPress={deleteAccount}
              style={styles.deleteButton}
              testID="profile-delete-account"
            >
              <Text style={[styles.deleteText, { color: colors.blueText }]}>
                {translate('settings.delete_account.option')}
              </Text>
            </Tappable>
          </SafeAreaView>
        </View>
      </Loader>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { marginBottom: 20 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  deleteButton: { marginBottom: 50, padding: 8 },
  deleteText: { fontSize: 16 },
});
