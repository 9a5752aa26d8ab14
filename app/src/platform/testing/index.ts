// In-memory stand-ins for every platform service. Tests call installFakes() and keep the
// returned handles to seed and inspect them.
import { CrashReporting, ErrorHooks } from '../crash_reporting';
import { DeviceLocaleKey } from '../device_locale';
import { Documents } from '../documents';
import { Firebase } from '../firebase';
import { NativeIdentity } from '../native_identity';
import { Preferences } from '../preferences';
import { provide, resetPlatform } from '../registry';
import { SecureStorage } from '../secure_storage';
import { createFakeCrashReporting, createFakeErrorHooks } from './crash_reporting';
import { createFakeDeviceLocale } from './device_locale';
import { createFakeDocuments } from './documents';
import { createFakeFirebase } from './firebase';
import { createFakeNativeIdentity } from './native_identity';
import { createFakePreferences } from './preferences';
import { createFakeSecureStorage } from './secure_storage';
import { AppInfo } from '../app_info';
import { Appearance } from '../appearance';
import { Badge } from '../badge';
import { Connectivity } from '../connectivity';
import { DeviceInfo } from '../device_info';
import { Http } from '../http';
import { Navigation } from '../navigation';
import { Notices } from '../notices';
import { Orientation } from '../orientation';
import { FakeAppInfo } from './app_info';
import { FakeAppearance } from './appearance';
import { FakeBadge } from './badge';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceInfo } from './device_info';
import { FakeHttp } from './http';
import { FakeNavigation } from './navigation';
import { FakeNotices } from './notices';
import { FakeOrientation } from './orientation';
import { Dialogs } from '../dialogs';
import { createFakeDialogs } from './dialogs';
import { PushNotifications } from '../push_notifications';
import { createFakePushNotifications } from './push_notifications';
import { QuickActions } from '../quick_actions';
import { createFakeQuickActions } from './quick_actions';
import { DeepLinks } from '../deep_links';
import { createFakeDeepLinks } from './deep_links';
import { StoreReview } from '../store_review';
import { createFakeStoreReview } from './store_review';
import { Haptics } from '../haptics';
import { createFakeHaptics } from './haptics';
import { Share } from '../share';
import { createFakeShare } from './share';
import { Tracking } from '../tracking';
import { createFakeTracking } from './tracking';
import { Analytics } from '../analytics';
import { createFakeAnalytics } from './analytics';
import { Launcher } from '../launcher';
import { createFakeLauncher } from './launcher';
import { MailApps } from '../mail_apps';
import { createFakeMailApps } from './mail_apps';
import { PhoneAuth } from '../phone_auth';
import { FakePhoneAuth } from './phone_auth';
import { ImagePicker } from '../image_picker';
import { FakeImagePicker } from './image_picker';
import { DeviceCalendarKey } from '../device_calendar';
import { FakeDeviceCalendar } from './device_calendar';
import { WebView } from '../web_view';
import { createFakeWebView } from './web_view';
import { AddressBook } from '../address_book';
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
  };
  provide(Preferences, fakes.preferences);
  provide(SecureStorage, fakes.secureStorage);
  provide(Documents, fakes.documents);
  provide(DeviceLocaleKey, fakes.deviceLocale);
  provide(NativeIdentity, fakes.nativeIdentity);
  provide(Firebase, fakes.firebase);
  provide(CrashReporting, fakes.crashReporting);
  provide(ErrorHooks, fakes.errorHooks);
  provide(AppInfo, fakes.appInfo);
  provide(Appearance, fakes.appearance);
  provide(Badge, fakes.badge);
  provide(Connectivity, fakes.connectivity);
  provide(DeviceInfo, fakes.deviceInfo);
  provide(Http, fakes.http);
  provide(Navigation, fakes.navigation);
  provide(Notices, fakes.notices);
  provide(Orientation, fakes.orientation);
  provide(Dialogs, fakes.dialogs);
  provide(PushNotifications, fakes.pushNotifications);
  provide(QuickActions, fakes.quickActions);
  provide(DeepLinks, fakes.deepLinks);
  provide(StoreReview, fakes.storeReview);
  provide(Haptics, fakes.haptics);
  provide(Share, fakes.share);
  provide(Tracking, fakes.tracking);
  provide(Analytics, fakes.analytics);
  provide(Launcher, fakes.launcher);
  provide(MailApps, fakes.mailApps);
  provide(PhoneAuth, fakes.phoneAuth);
  provide(ImagePicker, fakes.imagePicker);
  provide(DeviceCalendarKey, fakes.deviceCalendar);
  provide(WebView, fakes.webView);
  provide(AddressBook, fakes.addressBook);
  return fakes;
}

export type Fakes = ReturnType<typeof installFakes>;
