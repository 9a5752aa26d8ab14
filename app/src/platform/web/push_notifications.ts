import type { PushNotificationsService } from '../push_notifications';

// The web build receives no push messages: permission is never granted, listeners never fire.
export function createWebPushNotifications(): PushNotificationsService {
  return {
    requestPermission: async () => 'denied',
    getToken: async () => undefined,
    setBackgroundHandler: () => undefined,
    onForegroundMessage: () => () => undefined,
    onNotificationOpened: () => () => undefined,
    getInitialNotification: async () => undefined,
  };
}
