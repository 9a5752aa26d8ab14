import type { SecureStorageService } from '../secure_storage';

export interface FakeSecureStorage extends SecureStorageService {
  readonly values: Map<string, string>;
}

export function createFakeSecureStorage(): FakeSecureStorage {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key),
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}
