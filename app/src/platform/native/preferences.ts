import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesOver, type PreferencesService } from '../preferences';

export function createNativePreferences(): PreferencesService {
  return preferencesOver({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
}
