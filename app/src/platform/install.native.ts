// Phone implementations of the platform services, installed once at start-up.
import { createNativeCrashReporting, createNativeErrorHooks } from './native/crash_reporting';
import { createNativeDeviceLocale } from './native/device_locale';
import { createNativeDocuments } from './native/documents';
import { createNativeFirebase } from './native/firebase';
import { createNativeIdentity } from './native/native_identity';
import { createNativePreferences } from './native/preferences';
import { createNativeSecureStorage } from './native/secure_storage';
import { nativeAppInfo } from './native/app_info';
import { nativeAppearance } from './native/appearance';
import { nativeBadge } from './native/badge';
import { nativeConnectivity } from './native/connectivity';
import { nativeDeviceInfo } from './native/device_info';
import { nativeHttp } from './native/http';
import { rootNavigation } from './native/navigation';
import { loggingNotices } from './native/notices';
import { nativeOrientation } from './native/orientation';
import { createNativeDialogs } from './native/dialogs';
import { createNativePushNotifications } from './native/push_notifications';
import { createNativeQuickActions } from './native/quick_actions';
import { createNativeDeepLinks } from './native/deep_links';
import { createNativeStoreReview } from './native/store_review';
import { createNativeHaptics } from './native/haptics';
import { createNativeShare } from './native/share';
import { createNativeTracking } from './native/tracking';
import { createNativeAnalytics } from './native/analytics';
import { createNativeLauncher } from './native/launcher';
import { createNativeMailApps } from './native/mail_apps';
import { createNativePhoneAuth } from './native/phone_auth';
import { createNativeImagePicker } from './native/image_picker';
import { createNativeDeviceCalendar } from './native/device_calendar';
import { createNativeWebView } from './native/web_view';
import { createNativeAddressBook } from './native/address_book';
import { installServices, type PlatformServices } from './services';

export function installPlatform(overrides: Partial<PlatformServices> = {}): void {
  const services: PlatformServices = {
    preferences: createNativePreferences(),
    secureStorage: createNativeSecureStorage(),
    documents: createNativeDocuments(),
    deviceLocale: createNativeDeviceLocale(),
    nativeIdentity: createNativeIdentity(),
    firebase: createNativeFirebase(),
    crashReporting: createNativeCrashReporting(),
    errorHooks: createNativeErrorHooks(),
    appInfo: nativeAppInfo,
    appearance: nativeAppearance,
    badge: nativeBadge,
    connectivity: nativeConnectivity,
    deviceInfo: nativeDeviceInfo,
    http: nativeHttp,
    navigation: rootNavigation,
    notices: loggingNotices,
    orientation: nativeOrientation,
    dialogs: createNativeDialogs(),
    pushNotifications: createNativePushNotifications(),
    quickActions: createNativeQuickActions(),
    deepLinks: createNativeDeepLinks(),
    storeReview: createNativeStoreReview(),
    haptics: createNativeHaptics(),
    share: createNativeShare(),
    tracking: createNativeTracking(),
    analytics: createNativeAnalytics(),
    launcher: createNativeLauncher(),
    mailApps: createNativeMailApps(),
    phoneAuth: createNativePhoneAuth(),
    imagePicker: createNativeImagePicker(),
    deviceCalendar: createNativeDeviceCalendar(),
    webView: createNativeWebView(),
    addressBook: createNativeAddressBook(),
  };
  installServices(services, overrides);
}
