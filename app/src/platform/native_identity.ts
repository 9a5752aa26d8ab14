import { serviceKey } from './registry';

/** Name of the host app's method channel that may hand over an identity of an earlier native version. */
export const NATIVE_IDENTITY_CHANNEL = 'app.zibora/channel';

export interface NativeIdentityService {
  /** "getUserProfile": the map the native side answers; empty when it has nothing. */
  getUserProfile(): Promise<Record<string, unknown>>;
  /** "deleteUserProfile": the native side forgets the identity it handed out. */
  deleteUserProfile(): Promise<void>;
}

export const NativeIdentity = serviceKey<NativeIdentityService>('native_identity');
