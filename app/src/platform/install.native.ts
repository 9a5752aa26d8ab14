// Phone implementations of the platform services, installed once at start-up.
import { CrashReporting, ErrorHooks } from './crash_reporting';
import { DeviceLocaleKey } from './device_locale';
import { Documents } from './documents';
import { Firebase } from './firebase';
import { createNativeCrashReporting, createNativeErrorHooks } from './native/crash_reporting';
import { createNativeDeviceLocale } from './native/device_locale';
import { createNativeDocuments } from './native/documents';
import { createNativeFirebase } from './native/firebase';
import { createNativeIdentity } from './native/native_identity';
import { createNativePreferences } from './native/preferences';
import { createNativeSecureStorage } from './native/secure_storage';
import { NativeIdentity } from './native_identity';
import { Preferences } from './preferences';
import { provide } from './registry';
import { SecureStorage } from './secure_storage';

export function installPlatform(): void {
  provide(Preferences, createNativePreferences());
  provide(SecureStorage, createNativeSecureStorage());
  provide(Documents, createNativeDocuments());
  provide(DeviceLocaleKey, createNativeDeviceLocale());
  provide(NativeIdentity, createNativeIdentity());
  provide(Firebase, createNativeFirebase());
  provide(CrashReporting, createNativeCrashReporting());
  provide(ErrorHooks, createNativeErrorHooks());
}
