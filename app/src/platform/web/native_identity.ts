import type { NativeIdentityService } from '../native_identity';

// A browser never ran an earlier native version: there is nothing to hand over.
export function createWebNativeIdentity(): NativeIdentityService {
  return {
    getUserProfile: async () => ({}),
    deleteUserProfile: async () => {},
  };
}
