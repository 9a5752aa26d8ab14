import * as SecureStore from 'expo-secure-store';

import type { SecureStorageService } from '../secure_storage';

export function createNativeSecureStorage(): SecureStorageService {
  return {
    async getItem(key) {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
