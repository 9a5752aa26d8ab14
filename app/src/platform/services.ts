// Every platform service by name. An installer is one `PlatformServices` record, so a service
// left out (or of the wrong shape) fails at compile time instead of at its first call.
import { AddressBook } from './address_book';
import { Analytics } from './analytics';
import { AppInfo } from './app_info';
import { Appearance } from './appearance';
import { Badge } from './badge';
import { Connectivity } from './connectivity';
import { CrashReporting, ErrorHooks } from './crash_reporting';
import { DeepLinks } from './deep_links';
import { DeviceCalendarKey } from './device_calendar';
import { DeviceInfo } from './device_info';
import { DeviceLocaleKey } from './device_locale';
import { Dialogs } from './dialogs';
import { Documents } from './documents';
import { Firebase } from './firebase';
import { Haptics } from './haptics';
import { Http } from './http';
import { ImagePicker } from './image_picker';
import { Launcher } from './launcher';
import { MailApps } from './mail_apps';
import { NativeIdentity } from './native_identity';
import { Navigation } from './navigation';
import { Notices } from './notices';
import { Orientation } from './orientation';
import { PhoneAuth } from './phone_auth';
import { Preferences } from './preferences';
import { PushNotifications } from './push_notifications';
import { QuickActions } from './quick_actions';
import { provide, type ServiceKey } from './registry';
import { SecureStorage } from './secure_storage';
import { Share } from './share';
import { StoreReview } from './store_review';
import { Tracking } from './tracking';
import { WebView } from './web_view';

export const platformServiceKeys = {
  preferences: Preferences,
  secureStorage: SecureStorage,
  documents: Documents,
  deviceLocale: DeviceLocaleKey,
  nativeIdentity: NativeIdentity,
  firebase: Firebase,
  crashReporting: CrashReporting,
  errorHooks: ErrorHooks,
  appInfo: AppInfo,
  appearance: Appearance,
  badge: Badge,
  connectivity: Connectivity,
  deviceInfo: DeviceInfo,
  http: Http,
  navigation: Navigation,
  notices: Notices,
  orientation: Orientation,
  dialogs: Dialogs,
  pushNotifications: PushNotifications,
  quickActions: QuickActions,
  deepLinks: DeepLinks,
  storeReview: StoreReview,
  haptics: Haptics,
  share: Share,
  tracking: Tracking,
  analytics: Analytics,
  launcher: Launcher,
  mailApps: MailApps,
  phoneAuth: PhoneAuth,
  imagePicker: ImagePicker,
  deviceCalendar: DeviceCalendarKey,
  webView: WebView,
  addressBook: AddressBook,
} as const;

type ServiceOf<K> = K extends ServiceKey<infer T> ? T : never;

/** Each platform service's name mapped to its interface. */
export type PlatformServices = {
  [Name in keyof typeof platformServiceKeys]: ServiceOf<(typeof platformServiceKeys)[Name]>;
};

/** Installs every service of `services`, with `overrides` (the app's own drawn ones) on top. */
export function installServices(
  services: PlatformServices,
  overrides: Partial<PlatformServices> = {},
): void {
  const all: PlatformServices = { ...services, ...overrides };
  for (const name of Object.keys(platformServiceKeys) as (keyof PlatformServices)[]) {
    provide(platformServiceKeys[name] as ServiceKey<unknown>, all[name]);
  }
}
