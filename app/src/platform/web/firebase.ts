import type { FirebaseService } from '../firebase';

// The web build runs without Firebase: nothing to initialise or attest.
export function createWebFirebase(): FirebaseService {
  return {
    initialize: async () => {},
    activateAppCheck: async () => {},
  };
}
