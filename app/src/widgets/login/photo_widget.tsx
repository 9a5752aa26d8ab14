import React from 'react';

import { useIsDarkMode } from '../../config/app_colors';
import { AppImages } from '../../config/app_images';
import { AppTrack } from '../../app/app_track';
import { ScreenSlots } from '../misc/screen_slots';
import { UserUpdateType } from '../../models/user/user_update_type';
import type { UserViewModel } from '../../view_models/user/user_view_model';
import { PictureColumn } from '../misc/photo/picture_column';
import { showPictureSheet } from '../misc/photo/picture_sheet';

export type UserChange = (text: string, type: UserUpdateType) => void;

/** The user's picture with "edit" under it; a tap opens the picture choices. */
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
    <PictureColumn
      url={url}
      radius={radius}
      placeholder={AppImages.iconPollProfileAvatar}
      label="pictures.edit"
      loading={userViewModel.loading}
      onPress={open}
    />
  );
}
