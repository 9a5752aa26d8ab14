import { requireOptionalNativeModule } from 'expo';

import type { FirebaseOptions } from '../firebase';

/**
 * The Firebase SDK as the phone build links it. Builds without the native SDK (Expo Go,
 * simulators without a project file) have no such module; reports then go to the console.
 */
export interface FirebaseBridge {
  initialize(options: FirebaseOptions): Promise<void>;
  activateAppCheck(provider: 'playIntegrity' | 'appAttest'): Promise<void>;
  recordError(message: string, stack: string, fatal: boolean, reason: string, information: string[]): Promise<void>;
}

export function firebaseBridge(): FirebaseBridge | null {
  return requireOptionalNativeModule<FirebaseBridge>('ZiboraFirebase');
}
