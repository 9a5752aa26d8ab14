// The catalogue of the app's own pictures, by the asset path the rest of the app names a picture
// by. What an image view loads comes from `imageSource` (app/app_image_sources.ts), which keeps
// the bundler's literal requires out of the layers that run under plain Node.

export interface AppImage {
  readonly path: string;
}

function image(path: string): AppImage {
  return { path };
}

export const AppImages = {
  iconTabZibora: image('assets/images/icons/tab/ziboraOff.png'),
  iconTabGroups: image('assets/images/icons/tab/groupsOff.png'),
  iconTabContacts: image('assets/images/icons/tab/contactsOff.png'),
  iconTabSettings: image('assets/images/icons/tab/settingsOff.png'),
  iconPollFilledCrossRed: image('assets/images/icons/polls/filledCrossDarkerRed.png'),
  iconPollFilledGreen: image('assets/images/icons/polls/filledGreen.png'),
  iconPollUsers: image('assets/images/icons/polls/users.png'),
  iconPollCheckSubline: image('assets/images/icons/polls/checkSubline.png'),
  iconPollCrossLightGray: image('assets/images/icons/polls/crossLightGray.png'),
  iconPollCrossDarkRed: image('assets/images/icons/polls/crossDarkRed.png'),
  iconPollCheckGreen: image('assets/images/icons/polls/checkGreen.png'),
  iconPollProfileAvatar: image('assets/images/icons/polls/profileAvatar.png'),
  iconPollCreator: image('assets/images/icons/polls/creator.png'),
  iconPollAdmin: image('assets/images/icons/polls/admin.png'),
  iconVoteUnknown: image('assets/images/icons/polls/voteUnknown.png'),
  iconPhotoPlaceholder: image('assets/images/icons/polls/photoPlaceholder.png'),
  iconOptionCheck: image('assets/images/icons/polls/checkMyOptionGreen.png'),
  iconOptionCross: image('assets/images/icons/polls/crossMyOptionVote.png'),
  iconDefault: image('assets/images/icons/polls/iconDefault.png'),
  iconContactIsZiboraPhone: image('assets/images/icons/contact/isZiboraPhone.png'),
  iconContactIsZiboraEmail: image('assets/images/icons/contact/isZiboraEmail.png'),
  iconMiscFeedback: image('assets/images/icons/misc/feedback.png'),
  iconMiscFeedbackAlert: image('assets/images/icons/misc/feedbackAlert.png'),
  miscInformationBackground: image('assets/images/misc/informationBackground.png'),
  miscIcon: image('assets/images/misc/icon.png'),
  pollsEmpty: image('assets/images/polls/empty_polls.png'),
  pollsNotificationFull: image('assets/images/polls/notifications/full.png'),
  pollsNotificationSilent: image('assets/images/polls/notifications/silent.png'),
  pollsNotificationNone: image('assets/images/polls/notifications/none.png'),
  groupsEmpty: image('assets/images/groups/empty_screen_groups.png'),
} as const;

export type AppImageName = keyof typeof AppImages;
