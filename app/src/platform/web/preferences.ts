import { preferencesOver, type PreferencesService } from '../preferences';
import { localTextStore } from './local_store';

export function createWebPreferences(): PreferencesService {
  return preferencesOver(localTextStore('zibora.pref.'));
}
