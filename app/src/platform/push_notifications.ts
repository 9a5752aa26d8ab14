import { serviceKey } from './registry';

/** An incoming push message, as far as the app reads it. */
export interface PushMessage {
  title: string;
  body: string;
  /** Picture of the notification (Android part on Android, Apple part elsewhere); empty when none. */
  imageUrl: string;
  data: Record<string, unknown>;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushNotificationsService {
  requestPermission(): Promise<PushPermission>;
  /** The messaging token of this device; undefined when there is none. */
  getToken(): Promise<string | undefined>;
  /** Messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Notifications the user taps while the app runs. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification that launched the app from a terminated state. */
  getInitialNotification(): Promise<PushMessage | undefined>;
}

export const PushNotifications = serviceKey<PushNotificationsService>('push_notifications');
