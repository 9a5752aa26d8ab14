import type { SecureStorageService } from '../secure_storage';
import { localTextStore } from './local_store';

// A browser has no keychain; the origin-scoped storage is the closest it offers.
export function createWebSecureStorage(): SecureStorageService {
  const store = localTextStore('zibora.secure.');
  return {
    async getItem(key) {
      return (await store.getItem(key)) ?? undefined;
    },
    setItem: (key, value) => store.setItem(key, value),
    deleteItem: (key) => store.removeItem(key),
  };
}
