import { serviceKey } from './registry';

/** Small secrets (tokens, passwords): the keychain / keystore on the phone. */
export interface SecureStorageService {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const SecureStorage = serviceKey<SecureStorageService>('secure_storage');
