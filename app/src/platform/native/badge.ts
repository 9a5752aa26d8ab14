import * as Notifications from 'expo-notifications';
import type { BadgeService } from '../badge';

export const nativeBadge: BadgeService = {
  isSupported: async () => true,
  clear: async () => {
    await Notifications.setBadgeCountAsync(0);
  },
};
