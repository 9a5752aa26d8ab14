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
  };
  provide(Preferences, fakes.preferences);
  provide(SecureStorage, fakes.secureStorage);
  provide(Documents, fakes.documents);
  provide(DeviceLocaleKey, fakes.deviceLocale);
  provide(NativeIdentity, fakes.nativeIdentity);
  provide(Firebase, fakes.firebase);
  provide(CrashReporting, fakes.crashReporting);
  provide(ErrorHooks, fakes.errorHooks);
  return fakes;
}

export type Fakes = ReturnType<typeof installFakes>;
