import { requireOptionalNativeModule } from 'expo';

import type { NativeIdentityService } from '../native_identity';

// The host app registers this module when it carries an identity over from an earlier
// native version; without it there is nothing to hand over.
interface IdentityModule {
  getUserProfile(): Promise<unknown>;
  deleteUserProfile(): Promise<unknown>;
}

export function createNativeIdentity(): NativeIdentityService {
  const module = requireOptionalNativeModule<IdentityModule>('ZiboraChannel');
  return {
    async getUserProfile() {
      if (!module) return {};
      const answer = await module.getUserProfile();
      return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? (answer as Record<string, unknown>)
        : {};
    },
    async deleteUserProfile() {
      if (module) await module.deleteUserProfile();
    },
  };
}
