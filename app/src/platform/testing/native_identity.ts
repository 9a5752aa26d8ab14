import type { NativeIdentityService } from '../native_identity';

export interface FakeNativeIdentity extends NativeIdentityService {
  /** What "getUserProfile" answers; an Error is thrown as a platform error. */
  profile: Record<string, unknown> | Error;
  /** The methods called, in order. */
  readonly calls: string[];
}

export function createFakeNativeIdentity(): FakeNativeIdentity {
  return {
    profile: {},
    calls: [],
    async getUserProfile() {
      this.calls.push('getUserProfile');
      if (this.profile instanceof Error) throw this.profile;
      return this.profile;
    },
    async deleteUserProfile() {
      this.calls.push('deleteUserProfile');
    },
  };
}
