import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { HapticsService } from '../haptics';

export function createNativeHaptics(): HapticsService {
  return {
    async feedback(kind) {
      switch (kind) {
        case 'success':
          return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success);
        case 'error':
          return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error);
        case 'warning':
          return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning);
        case 'selection':
          return ExpoHaptics.selectionAsync();
        case 'heavy':
          return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy);
        case 'light':
          return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
        case 'impact':
        case 'medium':
          return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium);
      }
    },
    vibrate: (milliseconds) => Vibration.vibrate(milliseconds),
  };
}
