import { DeviceInfo } from '../platform/device_info';
import type { FirebaseOptions } from '../platform/firebase';
import { service } from '../platform/registry';

/** Raised for a platform the Firebase project has no options for. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

// The Firebase project's values, inlined by the bundler from EXPO_PUBLIC_FIREBASE_*.
const env = {
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  androidApiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
  androidAppId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
  iosApiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
  iosAppId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
  androidClientId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID,
  iosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
  iosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
};

const projectId = env.projectId || 'zibora-app';

const common = {
  messagingSenderId: env.messagingSenderId || '',
  projectId,
  databaseURL: env.databaseURL || `https://${projectId}.firebaseio.com`,
  storageBucket: env.storageBucket || `${projectId}.appspot.com`,
};

export const DefaultFirebaseOptions = {
  android: {
    apiKey: env.androidApiKey || '',
    appId: env.androidAppId || '',
    ...common,
  } satisfies FirebaseOptions,

  ios: {
    apiKey: env.iosApiKey || '',
    appId: env.iosAppId || '',
    ...common,
    androidClientId: env.androidClientId || '',
    iosClientId: env.iosClientId || '',
    iosBundleId: env.iosBundleId || 'app.zibora',
  } satisfies FirebaseOptions,

  forPlatform(os: string): FirebaseOptions {
    switch (os) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
        return DefaultFirebaseOptions.ios;
      case 'macos':
        throw new UnsupportedError('DefaultFirebaseOptions have not been configured for macOS.');
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },

  /** The option set of the running platform. */
  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(service(DeviceInfo).os());
  },
};
