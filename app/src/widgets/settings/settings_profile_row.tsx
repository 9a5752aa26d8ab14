import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppImages } from '../../config/app_images';
import { useAppColors } from '../../config/app_colors';
import type { SettingsRow } from '../../models/settings/settings_row';
import { translate } from '../../misc/translate';
import type { UserViewModel } from '../../view_models/user/user_view_model';
import { CircleImage } from '../misc/circle_image';
import { SettingsTile } from './settings_tile';

/** The user's picture and name at the top of the settings; opens the profile. */
export function SettingsProfileRow({
  row,
  userViewModel,
  onPress,
}: {
  row: SettingsRow;
  userViewModel: UserViewModel;
  onPress: (row: SettingsRow) => void;
}) {
  const colors = useAppColors();
  const name = userViewModel.nameHyphen;
  const shown = { ...row, subtitle: translate('settings.profile.view_edit') } as SettingsRow;
  return (
    <SettingsTile
      row={shown}
      onPress={onPress}
      testID="settings-profile-row"
      leading={
        <View style={styles.picture}>
          <CircleImage
            url={userViewModel.user?.data.fullPathAvatar ?? ''}
            radius={32}
            placeholder={AppImages.iconPollProfileAvatar}
          />
        </View>
      }
      title={
        <Text style={[styles.name, { color: colors.textPrimary }]}>
          {name}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  picture: { marginRight: 16 },
  name: { fontSize: 17, fontWeight: 'bold' },
});
