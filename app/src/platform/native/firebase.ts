import { getApps, initializeApp } from '@react-native-firebase/app';
import { initializeAppCheck, ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';
import { Platform } from 'react-native';

import type { FirebaseOptions, FirebaseService } from '../firebase';

export function createNativeFirebase(): FirebaseService {
  return {
    async initialize(options) {
      // Read the options first, so an unsupported platform fails here.
      const resolved = options();
      // A build with the project's service files has the default app already.
      if (getApps().length > 0) return;
      await initializeApp(toNative(resolved));
    },
    async activateAppCheck() {
      const provider = new ReactNativeFirebaseAppCheckProvider();
      provider.configure({
        android: { provider: __DEV__ ? 'debug' : 'playIntegrity' },
        apple: { provider: __DEV__ ? 'debug' : 'appAttestWithDeviceCheckFallback' },
      });
      initializeAppCheck(undefined, { provider, isTokenAutoRefreshEnabled: true });
    },
  };
}

function toNative(options: FirebaseOptions) {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    databaseURL: options.databaseURL,
    storageBucket: options.storageBucket,
    androidClientId: options.androidClientId,
    clientId: Platform.OS === 'ios' ? options.iosClientId : undefined,
  };
}
