import { Platform } from 'react-native';

import type { FirebaseService } from '../firebase';
import { firebaseBridge } from './firebase_bridge';

export function createNativeFirebase(): FirebaseService {
  const bridge = firebaseBridge();
  return {
    async initialize(options) {
      // Read the options even without the SDK so an unsupported platform fails here.
      const resolved = options();
      await bridge?.initialize(resolved);
    },
    async activateAppCheck() {
      await bridge?.activateAppCheck(Platform.OS === 'android' ? 'playIntegrity' : 'appAttest');
    },
  };
}
