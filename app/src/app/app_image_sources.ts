// What an image view loads for each picture of AppImages (the bundler needs literal requires).

import type { ImageSourcePropType } from 'react-native';

import type { AppImage } from '../config/app_images';

const SOURCES: Record<string, ImageSourcePropType> = {
  'assets/images/icons/tab/ziboraOff.png': require('../../assets/images/icons/tab/ziboraOff.png'),
  'assets/images/icons/tab/groupsOff.png': require('../../assets/images/icons/tab/groupsOff.png'),
  'assets/images/icons/tab/contactsOff.png': require('../../assets/images/icons/tab/contactsOff.png'),
  'assets/images/icons/tab/settingsOff.png': require('../../assets/images/icons/tab/settingsOff.png'),
  'assets/images/icons/polls/filledCrossDarkerRed.png': require('../../assets/images/icons/polls/filledCrossDarkerRed.png'),
  'assets/images/icons/polls/filledGreen.png': require('../../assets/images/icons/polls/filledGreen.png'),
  'assets/images/icons/polls/users.png': require('../../assets/images/icons/polls/users.png'),
  'assets/images/icons/polls/checkSubline.png': require('../../assets/images/icons/polls/checkSubline.png'),
  'assets/images/icons/polls/crossLightGray.png': require('../../assets/images/icons/polls/crossLightGray.png'),
  'assets/images/icons/polls/crossDarkRed.png': require('../../assets/images/icons/polls/crossDarkRed.png'),
  'assets/images/icons/polls/checkGreen.png': require('../../assets/images/icons/polls/checkGreen.png'),
  'assets/images/icons/polls/profileAvatar.png': require('../../assets/images/icons/polls/profileAvatar.png'),
  'assets/images/icons/polls/creator.png': require('../../assets/images/icons/polls/creator.png'),
  'assets/images/icons/polls/admin.png': require('../../assets/images/icons/polls/admin.png'),
  'assets/images/icons/polls/voteUnknown.png': require('../../assets/images/icons/polls/voteUnknown.png'),
  'assets/images/icons/polls/photoPlaceholder.png': require('../../assets/images/icons/polls/photoPlaceholder.png'),
  'assets/images/icons/polls/checkMyOptionGreen.png': require('../../assets/images/icons/polls/checkMyOptionGreen.png'),
  'assets/images/icons/polls/crossMyOptionVote.png': require('../../assets/images/icons/polls/crossMyOptionVote.png'),
  'assets/images/icons/polls/iconDefault.png': require('../../assets/images/icons/polls/iconDefault.png'),
  'assets/images/icons/contact/isZiboraPhone.png': require('../../assets/images/icons/contact/isZiboraPhone.png'),
  'assets/images/icons/contact/isZiboraEmail.png': require('../../assets/images/icons/contact/isZiboraEmail.png'),
  'assets/images/icons/misc/feedback.png': require('../../assets/images/icons/misc/feedback.png'),
  'assets/images/icons/misc/feedbackAlert.png': require('../../assets/images/icons/misc/feedbackAlert.png'),
  'assets/images/misc/informationBackground.png': require('../../assets/images/misc/informationBackground.png'),
  'assets/images/misc/icon.png': require('../../assets/images/misc/icon.png'),
  'assets/images/polls/empty_polls.png': require('../../assets/images/polls/empty_polls.png'),
  'assets/images/polls/notifications/full.png': require('../../assets/images/polls/notifications/full.png'),
  'assets/images/polls/notifications/silent.png': require('../../assets/images/polls/notifications/silent.png'),
  'assets/images/polls/notifications/none.png': require('../../assets/images/polls/notifications/none.png'),
  'assets/images/groups/empty_screen_groups.png': require('../../assets/images/groups/empty_screen_groups.png'),
};

export function imageSource(image: AppImage): ImageSourcePropType {
  const source = SOURCES[image.path];
  if (source === undefined) throw new Error(`No bundled picture for ${image.path}`);
  return source;
}
