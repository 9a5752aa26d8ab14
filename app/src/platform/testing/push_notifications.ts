import type { PushMessage, PushNotificationsService, PushPermission } from '../push_notifications';

export interface FakePushNotifications extends PushNotificationsService {
  permission: PushPermission;
  token: string | undefined;
  initial: PushMessage | undefined;
  permissionAsked: number;
  backgroundHandlers: number;
  /** Delivers a message as if it arrived in the foreground. */
  receive(message: PushMessage): void;
  /** Delivers a message as if the user tapped its notification. */
  open(message: PushMessage): void;
}

export function pushMessage(fields: Partial<PushMessage> = {}): PushMessage {
  return { title: '', body: '', imageUrl: '', data: {}, ...fields };
}

export function createFakePushNotifications(): FakePushNotifications {
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const fake: FakePushNotifications = {
    permission: 'authorized',
    token: 'device-token',
    initial: undefined,
    permissionAsked: 0,
    backgroundHandlers: 0,
    async requestPermission() {
      fake.permissionAsked++;
      return fake.permission;
    },
    getToken: async () => fake.token,
    setBackgroundHandler: () => void fake.backgroundHandlers++,
    onForegroundMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onNotificationOpened(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    getInitialNotification: async () => fake.initial,
    receive: (message) => foreground.forEach((l) => l(message)),
    open: (message) => opened.forEach((l) => l(message)),
  };
  return fake;
}
