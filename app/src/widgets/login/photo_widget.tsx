import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useIsDarkMode } from '../../app/app_colors';
import { AppImages } from '../../app/app_images';
import { AppTrack } from '../../app/app_track';
import { ScreenSlots } from '../../app/screen_slots';
import { translate } from '../../app/translations';
import { StringExtension } from '../../misc/extensions/string_extension';
import { UserUpdateType } from '../../models/user/user_update_type';
import type { UserViewModel } from '../../view_models/user/user_view_model';
import { CircleImage } from '../misc/circle_image';
import { showPictureSheet } from '../misc/photo/picture_sheet';

export type UserChange = (text: string, type: UserUpdateType) => void;

/** The user's picture as a circle with "edit" under it; a tap opens the picture choices. */
export function PhotoWidget({
  userViewModel,
  onChanged,
  radius = 60,
}: {
  userViewModel: UserViewModel;
  onChanged: UserChange;
  radius?: number;
}) {
  const dark = useIsDarkMode();
  const url = userViewModel.user?.data.fullPathAvatar ?? '';
  const edit = translate('pictures.edit');

  const open = () =>
    showPictureSheet({
      hasPicture: url !== '',
      dark,
      onView: () => {
        AppTrack.trackWidgetScreen('ImageScreen');
        void ScreenSlots.openImage(url, userViewModel.nameHyphen);
      },
      onDelete: () => onChanged('', UserUpdateType.deleteImage),
      onPicked: (picture) => onChanged(picture, UserUpdateType.image),
    });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={edit}
      onPress={open}
      style={styles.column}
      testID="photo-widget"
    >
      <View>
        <CircleImage
          key={StringExtension.convertToSha1(url)}
          url={url}
          radius={radius}
          placeholder={AppImages.iconPollProfileAvatar}
        />
        {userViewModel.loading ? (
          <View style={[StyleSheet.absoluteFill, styles.ring]}>
            <ActivityIndicator
              color="#FFFFFF"
              size="large"
              accessibilityLabel={translate('app.loading')}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.space} />
      <Text style={styles.edit}>{edit}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, alignItems: 'center', alignSelf: 'center' },
  ring: { alignItems: 'center', justifyContent: 'center' },
  space: { height: 5 },
  edit: { color: '#007CFF', fontSize: 16 },
});
