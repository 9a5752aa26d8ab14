// Browser implementations of the platform services, installed once at start-up.
import { CrashReporting, ErrorHooks } from './crash_reporting';
import { DeviceLocaleKey } from './device_locale';
import { Documents } from './documents';
import { Firebase } from './firebase';
import { NativeIdentity } from './native_identity';
import { Preferences } from './preferences';
import { provide } from './registry';
import { SecureStorage } from './secure_storage';
import { createConsoleCrashReporting, createWebErrorHooks } from './web/crash_reporting';
import { createWebDeviceLocale } from './web/device_locale';
import { createWebDocuments } from './web/documents';
import { createWebFirebase } from './web/firebase';
import { createWebNativeIdentity } from './web/native_identity';
import { createWebPreferences } from './web/preferences';
import { createWebSecureStorage } from './web/secure_storage';

export function installPlatform(): void {
  provide(Preferences, createWebPreferences());
  provide(SecureStorage, createWebSecureStorage());
  provide(Documents, createWebDocuments());
  provide(DeviceLocaleKey, createWebDeviceLocale());
  provide(NativeIdentity, createWebNativeIdentity());
  provide(Firebase, createWebFirebase());
  provide(CrashReporting, createConsoleCrashReporting());
  provide(ErrorHooks, createWebErrorHooks());
}
