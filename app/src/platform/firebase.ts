import { serviceKey } from './registry';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface FirebaseService {
  /**
   * Initialises Firebase. The options are asked for only by an implementation that talks
   * to Firebase, so the web build and tests never evaluate them.
   */
  initialize(options: () => FirebaseOptions): Promise<void>;
  /** App attestation (Play Integrity on Android, App Attest / DeviceCheck on iOS). */
  activateAppCheck(): Promise<void>;
}

export const Firebase = serviceKey<FirebaseService>('firebase');
