/** What a row of the settings, profile or information screen does when tapped. */
export enum SettingsAction {
  none = 'none',
  // settings
  profile = 'profile',
  language = 'language',
  info = 'info',
  likeTheApp = 'likeTheApp',
  recommend = 'recommend',
  feedback = 'feedback',
  logout = 'logout',
  // profile
  image = 'image',
  name = 'name',
  webAccount = 'webAccount',
  // information
  faq = 'faq',
  privacyPolicy = 'privacyPolicy',
  contact = 'contact',
}
