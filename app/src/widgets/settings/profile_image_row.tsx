import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../../config/app_colors';
import { translate } from '../../misc/translate';
import type { UserViewModel } from '../../view_models/user/user_view_model';
import { PhotoWidget, type UserChange } from '../login/photo_widget';

/** The profile picture with its choices, and beside it what to do with it. */
export function ProfileImageRow({
  userViewModel,
  onChanged,
}: {
  userViewModel: UserViewModel;
  onChanged: UserChange;
}) {
  const colors = useAppColors();
  return (
    <View style={styles.row}>
      <PhotoWidget userViewModel={userViewModel} onChanged={onChanged} radius={32} />
      <Text style={[styles.text, { color: colors.textPrimary }]}>
        {translate('settings.profile.insert_image_name')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: 10, fontSize: 15 },
});
