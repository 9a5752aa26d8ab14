import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushNotificationsService } from '../push_notifications';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function readMessage(notification: Notifications.Notification): PushMessage {
  const { content, trigger } = notification.request;
  const push = record(trigger);
  let imageUrl = '';
  if (Platform.OS === 'android') {
    imageUrl = text(record(record(push['remoteMessage'])['notification'])['imageUrl']);
  } else {
    const payload = record(push['payload']);
    imageUrl = text(record(payload['fcm_options'])['image']) || text(payload['image']);
  }
  return {
    title: content.title ?? '',
    body: content.body ?? '',
    imageUrl,
    data: record(content.data),
  };
}

export function createNativePushNotifications(): PushNotificationsService {
  // The app shows its own notice for messages in the foreground.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  return {
    async requestPermission() {
      const answer = await Notifications.requestPermissionsAsync();
      const ios = answer.ios?.status;
      if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
      if (answer.status === 'granted') return 'authorized';
      if (answer.status === 'denied') return 'denied';
      return 'notDetermined';
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
    },
    setBackgroundHandler() {
      // Background messages are shown by the system; the app has nothing to do with them.
    },
    onForegroundMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((n) => listener(readMessage(n)));
      return () => subscription.remove();
    },
    onNotificationOpened(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(readMessage(response.notification)),
      );
      return () => subscription.remove();
    },
    async getInitialNotification() {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? readMessage(response.notification) : undefined;
    },
  };
}
