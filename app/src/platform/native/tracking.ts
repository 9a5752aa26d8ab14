import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import type { TrackingService } from '../tracking';

export function createNativeTracking(): TrackingService {
  return {
    async requestPermission() {
      if (Platform.OS !== 'ios') return;
      try {
        await requestTrackingPermissionsAsync();
      } catch {
        // the answer is not used
      }
    },
  };
}
