/*
 * Stores and reads the signed-in user's values, splitting them between secure storage and the
 * ordinary preferences. Nothing is held in memory, so a getter gives what the store returns at
 * that moment. A value that was not stored reads as an empty string, 0 or false; clearUser writes
 * the same empty values, so token and user id then look as if never stored. The keys are fixed and
 * do not include holderName, so instances with different names still work on the same values.
 */
import { service } from '../../platform/registry';
import { SecureStorage, type SecureStorageService } from '../../platform/secure_storage';
import { Preferred } from './preferred';
import { ignoreFailure } from '../../misc/ignore_failure';

/**
 * These strings are the storage keys themselves; changing one leaves a value already stored under
 * the old key unread.
 */
export const PreferredUserKeys = {
  userToken: 'PreferredKey_userToken',
  userId: 'PreferredKey_userId',
  deviceToken: 'PreferredKey_deviceToken',
  anonymousId: 'PreferredKey_anonymousId',
  anonymousPassword: 'PreferredKey_anonymousPassword',
  email: 'PreferredKey_email',
  contactPermissions: 'PreferredKey_contactPermissions',
} as const;

/** What a registration answer carries for the preferences. */
export interface RegisterAnswer {
  data: { token: string; userid: number; password: string };
}

/**
 * The signed-in identity. The bearer token and the anonymous password are secrets and live
 * in secure storage; the other values in the ordinary preferences.
 */
export class PreferredUser extends Preferred {
  private get secrets(): SecureStorageService {
    return service(SecureStorage);
  }

  async token(): Promise<string> {
    return (await this.secrets.getItem(PreferredUserKeys.userToken)) ?? '';
  }

  async setToken(value: string): Promise<void> {
    await this.secrets.setItem(PreferredUserKeys.userToken, value);
  }

  async userId(): Promise<number> {
    return (await this.sharedPreferences.getInt(PreferredUserKeys.userId)) ?? 0;
  }

  async setUserId(value: number): Promise<void> {
    await this.sharedPreferences.setInt(PreferredUserKeys.userId, value);
  }

  async deviceToken(): Promise<string> {
    return (await this.sharedPreferences.getString(PreferredUserKeys.deviceToken)) ?? '';
  }

  /** Starts the write and completes at once; a failed write is only recorded. */
  setDeviceToken(value: string): Promise<void> {
    // The write is not awaited, so a deviceToken read right after this call may still give the old
    // value.
    void ignoreFailure(
      this.sharedPreferences.setString(PreferredUserKeys.deviceToken, value),
      'PreferredUser.setDeviceToken',
    );
    return Promise.resolve();
  }

  async anonymousId(): Promise<number> {
    return (await this.sharedPreferences.getInt(PreferredUserKeys.anonymousId)) ?? 0;
  }

  async setAnonymousId(value: number): Promise<void> {
    await this.sharedPreferences.setInt(PreferredUserKeys.anonymousId, value);
  }

  async anonymousPassword(): Promise<string> {
    return (await this.secrets.getItem(PreferredUserKeys.anonymousPassword)) ?? '';
  }

  async setAnonymousPassword(value: string): Promise<void> {
    await this.secrets.setItem(PreferredUserKeys.anonymousPassword, value);
  }

  async email(): Promise<string> {
    return (await this.sharedPreferences.getString(PreferredUserKeys.email)) ?? '';
  }

  async setEmail(value: string): Promise<void> {
    await this.sharedPreferences.setString(PreferredUserKeys.email, value);
  }

  /**
   * False covers both a stored refusal and an answer that was never stored.
   */
  async contactPermissions(): Promise<boolean> {
    return (await this.sharedPreferences.getBool(PreferredUserKeys.contactPermissions)) ?? false;
  }

  async setHasContactPermissions(value: boolean): Promise<void> {
    await this.sharedPreferences.setBool(PreferredUserKeys.contactPermissions, value);
  }

  /** Stores the token, then the user id of a registration answer. */
  async registerUser(register: RegisterAnswer): Promise<void> {
    // The token goes first: if its write fails, the call rejects here and the stored user id stays
    // unchanged.
    await this.setToken(register.data.token);
    await this.setUserId(register.data.userid);
  }

  /** Keeps the anonymous account for later sign-ins; an empty password keeps the stored one. */
  async registerAnonymous(register: RegisterAnswer): Promise<void> {
    // With userid 7 and an empty password the id becomes 7, while the password check below leaves
    // the stored password alone.
    await this.setAnonymousId(register.data.userid);
    if (register.data.password !== '') await this.setAnonymousPassword(register.data.password);
  }

  async clearUser(clearAnonymous: boolean): Promise<void> {
    // Empty values overwrite the old ones instead of removing the keys; with clearAnonymous false
    // the anonymous account survives the sign-out.
    await this.setToken('');
    await this.setUserId(0);
    if (clearAnonymous) {
      await this.setAnonymousId(0);
      await this.setAnonymousPassword('');
    }
  }
}
