// In-memory stand-ins for every platform service. Tests call installFakes() and keep the
// returned handles to seed and inspect them.
import { resetPlatform } from '../registry';
import { installServices, type PlatformServices } from '../services';
import { createFakeCrashReporting, createFakeErrorHooks } from './crash_reporting';
import { createFakeDeviceLocale } from './device_locale';
import { createFakeDocuments } from './documents';
import { createFakeFirebase } from './firebase';
import { createFakeNativeIdentity } from './native_identity';
import { createFakePreferences } from './preferences';
import { createFakeSecureStorage } from './secure_storage';
import { FakeAppInfo } from './app_info';
import { FakeAppearance } from './appearance';
import { FakeBadge } from './badge';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceInfo } from './device_info';
import { FakeHttp } from './http';
import { FakeNavigation } from './navigation';
import { FakeNotices } from './notices';
import { FakeOrientation } from './orientation';
import { createFakeDialogs } from './dialogs';
import { createFakePushNotifications } from './push_notifications';
import { createFakeQuickActions } from './quick_actions';
import { createFakeDeepLinks } from './deep_links';
import { createFakeStoreReview } from './store_review';
import { createFakeHaptics } from './haptics';
import { createFakeShare } from './share';
import { createFakeTracking } from './tracking';
import { createFakeAnalytics } from './analytics';
import { createFakeLauncher } from './launcher';
import { createFakeMailApps } from './mail_apps';
import { FakePhoneAuth } from './phone_auth';
import { FakeImagePicker } from './image_picker';
import { FakeDeviceCalendar } from './device_calendar';
import { createFakeWebView } from './web_view';
import { createFakeAddressBook } from './address_book';

export function installFakes() {
  resetPlatform();
  const fakes = {
    preferences: createFakePreferences(),
    secureStorage: createFakeSecureStorage(),
    documents: createFakeDocuments(),
    deviceLocale: createFakeDeviceLocale(),
    nativeIdentity: createFakeNativeIdentity(),
    firebase: createFakeFirebase(),
    crashReporting: createFakeCrashReporting(),
    errorHooks: createFakeErrorHooks(),
    appInfo: new FakeAppInfo(),
    appearance: new FakeAppearance(),
    badge: new FakeBadge(),
    connectivity: new FakeConnectivity(),
    deviceInfo: new FakeDeviceInfo(),
    http: new FakeHttp(),
    navigation: new FakeNavigation(),
    notices: new FakeNotices(),
    orientation: new FakeOrientation(),
    dialogs: createFakeDialogs(),
    pushNotifications: createFakePushNotifications(),
    quickActions: createFakeQuickActions(),
    deepLinks: createFakeDeepLinks(),
    storeReview: createFakeStoreReview(),
    haptics: createFakeHaptics(),
    share: createFakeShare(),
    tracking: createFakeTracking(),
    analytics: createFakeAnalytics(),
    launcher: createFakeLauncher(),
    mailApps: createFakeMailApps(),
    phoneAuth: new FakePhoneAuth(),
    imagePicker: new FakeImagePicker(),
    deviceCalendar: new FakeDeviceCalendar(),
    webView: createFakeWebView(),
    addressBook: createFakeAddressBook(),
  } satisfies PlatformServices;
  installServices(fakes);
  return fakes;
}

export type Fakes = ReturnType<typeof installFakes>;
