// Browser implementations of the platform services, installed once at start-up.
import { createConsoleCrashReporting, createWebErrorHooks } from './web/crash_reporting';
import { createWebDeviceLocale } from './web/device_locale';
import { createWebDocuments } from './web/documents';
import { createWebFirebase } from './web/firebase';
import { createWebNativeIdentity } from './web/native_identity';
import { createWebPreferences } from './web/preferences';
import { createWebSecureStorage } from './web/secure_storage';
import { webAppInfo } from './web/app_info';
import { webAppearance } from './web/appearance';
import { webBadge } from './web/badge';
import { webConnectivity } from './web/connectivity';
import { webDeviceInfo } from './web/device_info';
import { webHttp } from './web/http';
import { webNavigation } from './web/navigation';
import { webNotices } from './web/notices';
import { webOrientation } from './web/orientation';
import { createWebDialogs } from './web/dialogs';
import { createWebPushNotifications } from './web/push_notifications';
import { createWebQuickActions } from './web/quick_actions';
import { createWebDeepLinks } from './web/deep_links';
import { createWebStoreReview } from './web/store_review';
import { createWebHaptics } from './web/haptics';
import { createWebShare } from './web/share';
import { createWebTracking } from './web/tracking';
import { createWebAnalytics } from './web/analytics';
import { createWebLauncher } from './web/launcher';
import { createWebMailApps } from './web/mail_apps';
import { createLocalPhoneAuth } from './web/phone_auth';
import { createWebImagePicker } from './web/image_picker';
import { createWebDeviceCalendar } from './web/device_calendar';
import { createWebWebView } from './web/web_view';
import { createFileAddressBook } from './web/address_book';
import { installServices, type PlatformServices } from './services';

export function installPlatform(overrides: Partial<PlatformServices> = {}): void {
  const services: PlatformServices = {
    preferences: createWebPreferences(),
    secureStorage: createWebSecureStorage(),
    documents: createWebDocuments(),
    deviceLocale: createWebDeviceLocale(),
    nativeIdentity: createWebNativeIdentity(),
    firebase: createWebFirebase(),
    crashReporting: createConsoleCrashReporting(),
    errorHooks: createWebErrorHooks(),
    appInfo: webAppInfo,
    appearance: webAppearance,
    badge: webBadge,
    connectivity: webConnectivity,
    deviceInfo: webDeviceInfo,
    http: webHttp,
    navigation: webNavigation,
    notices: webNotices,
    orientation: webOrientation,
    dialogs: createWebDialogs(),
    pushNotifications: createWebPushNotifications(),
    quickActions: createWebQuickActions(),
    deepLinks: createWebDeepLinks(),
    storeReview: createWebStoreReview(),
    haptics: createWebHaptics(),
    share: createWebShare(),
    tracking: createWebTracking(),
    analytics: createWebAnalytics(),
    launcher: createWebLauncher(),
    mailApps: createWebMailApps(),
    phoneAuth: createLocalPhoneAuth(),
    imagePicker: createWebImagePicker(),
    deviceCalendar: createWebDeviceCalendar(),
    webView: createWebWebView(),
    addressBook: createFileAddressBook(createWebDocuments()),
  };
  installServices(services, overrides);
}
