// The catalogue of the app's own pictures. `path` is the asset path the rest of the app names a
// picture by; `source` is what an image view loads (the bundler needs literal requires).

import type { ImageSourcePropType } from 'react-native';

export interface AppImage {
  readonly path: string;
  readonly source: ImageSourcePropType;
}

function image(
  folder: string,
  separator: string,
  file: string,
  source: ImageSourcePropType,
): AppImage {
  return { path: folder + separator + file, source };
}

const ICONS = 'assets/images/icons';

export const AppImages = {
  iconTabZibora: image(
    ICONS,
    '/tab/',
    'ziboraOff.png',
    require('../../assets/images/icons/tab/ziboraOff.png'),
  ),
  iconTabGroups: image(
    ICONS,
    '/tab/',
    'groupsOff.png',
    require('../../assets/images/icons/tab/groupsOff.png'),
  ),
  iconTabSettings: image(
    ICONS,
    '/tab/',
    'settingsOff.png',
    require('../../assets/images/icons/tab/settingsOff.png'),
  ),
  iconPollFilledCrossRed: image(
    ICONS,
    '/polls/',
    'filledCrossDarkerRed.png',
    require('../../assets/images/icons/polls/filledCrossDarkerRed.png'),
  ),
  iconPollFilledGreen: image(
    ICONS,
    '/polls/',
    'filledGreen.png',
    require('../../assets/images/icons/polls/filledGreen.png'),
  ),
  iconPollUsers: image(
    ICONS,
    '/polls/',
    'users.png',
    require('../../assets/images/icons/polls/users.png'),
  ),
  iconPollCheckSubline: image(
    ICONS,
    '/polls/',
    'checkSubline.png',
    require('../../assets/images/icons/polls/checkSubline.png'),
  ),
  iconPollCrossLightGray: image(
    ICONS,
    '/polls/',
    'crossLightGray.png',
    require('../../assets/images/icons/polls/crossLightGray.png'),
  ),
  iconPollCrossDarkRed: image(
    ICONS,
    '/polls/',
    'crossDarkRed.png',
    require('../../assets/images/icons/polls/crossDarkRed.png'),
  ),
  iconPollCheckGreen: image(
    ICONS,
    '/polls/',
    'checkGreen.png',
    require('../../assets/images/icons/polls/checkGreen.png'),
  ),
  iconPollProfileAvatar: image(
    ICONS,
    '/polls/',
    'profileAvatar.png',
    require('../../assets/images/icons/polls/profileAvatar.png'),
  ),
  iconPollCreator: image(
    ICONS,
    '/polls/',
    'creator.png',
    require('../../assets/images/icons/polls/creator.png'),
  ),
  iconPollAdmin: image(
    ICONS,
    '/polls/',
    'admin.png',
    require('../../assets/images/icons/polls/admin.png'),
  ),
  iconVoteUnknown: image(
    ICONS,
    '/polls/',
    'voteUnknown.png',
    require('../../assets/images/icons/polls/voteUnknown.png'),
  ),
  iconPhotoPlaceholder: image(
    ICONS,
    '/polls/',
    'photoPlaceholder.png',
    require('../../assets/images/icons/polls/photoPlaceholder.png'),
  ),
  iconOptionCheck: image(
    ICONS,
    '/polls/',
    'checkMyOptionGreen.png',
    require('../../assets/images/icons/polls/checkMyOptionGreen.png'),
  ),
  iconOptionCross: image(
    ICONS,
    '/polls/',
    'crossMyOptionVote.png',
    require('../../assets/images/icons/polls/crossMyOptionVote.png'),
  ),
  iconDefault: image(
    ICONS,
    '/polls/',
    'iconDefault.png',
    require('../../assets/images/icons/polls/iconDefault.png'),
  ),
  iconContactIsZiboraPhone: image(
    ICONS,
    '/contact/',
    'isZiboraPhone.png',
    require('../../assets/images/icons/contact/isZiboraPhone.png'),
  ),
  iconContactIsZiboraEmail: image(
    ICONS,
    '/contact/',
    'isZiboraEmail.png',
    require('../../assets/images/icons/contact/isZiboraEmail.png'),
  ),
  iconMiscFeedback: image(
    ICONS,
    '/misc/',
    'feedback.png',
    require('../../assets/images/icons/misc/feedback.png'),
  ),
  iconMiscFeedbackAlert: image(
    ICONS,
    '/misc/',
    'feedbackAlert.png',
    require('../../assets/images/icons/misc/feedbackAlert.png'),
  ),
  miscInformationBackground: image(
    'assets/images/misc',
    '/',
    'informationBackground.png',
    require('../../assets/images/misc/informationBackground.png'),
  ),
  miscIcon: image(
    'assets/images/misc',
    '/',
    'icon.png',
    require('../../assets/images/misc/icon.png'),
  ),
  pollsEmpty: image(
    'assets/images/polls',
    '/',
    'empty_polls.png',
    require('../../assets/images/polls/empty_polls.png'),
  ),
  pollsNotificationFull: image(
    'assets/images/polls/notifications',
    '/',
    'full.png',
    require('../../assets/images/polls/notifications/full.png'),
  ),
  pollsNotificationSilent: image(
    'assets/images/polls/notifications',
    '/',
    'silent.png',
    require('../../assets/images/polls/notifications/silent.png'),
  ),
  pollsNotificationNone: image(
    'assets/images/polls/notifications',
    '/',
    'none.png',
    require('../../assets/images/polls/notifications/none.png'),
  ),
  groupsEmpty: image(
    'assets/images/groups',
    '/',
    'empty_screen_groups.png',
    require('../../assets/images/groups/empty_screen_groups.png'),
  ),
} as const;

export type AppImageName = keyof typeof AppImages;
