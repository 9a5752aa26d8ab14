import type { FirebaseOptions, FirebaseService } from '../firebase';

export interface FakeFirebase extends FirebaseService {
  /** The options given to initialize, read the way the phone reads them. */
  options: FirebaseOptions | undefined;
  initialized: boolean;
  appCheckActive: boolean;
}

export function createFakeFirebase(): FakeFirebase {
  return {
    options: undefined,
    initialized: false,
    appCheckActive: false,
    async initialize(options) {
      this.options = options();
      this.initialized = true;
    },
    async activateAppCheck() {
      this.appCheckActive = true;
    },
  };
}
