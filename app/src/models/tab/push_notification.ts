import { MapExtension } from '../../misc/extensions/map_extension';

/** What the app reads from an incoming push message. */
export class PushNotification {
  constructor(
    readonly title: string,
    readonly body: string,
    /** The notification's picture; empty when none. */
    readonly imageUrl: string,
    /** The link the message carries in its data member "url"; empty when none. */
    readonly url: string,
  ) {}

  static fromMessage(message: {
    title?: string;
    body?: string;
    imageUrl?: string;
    data?: Record<string, unknown>;
  }): PushNotification {
    return new PushNotification(
      message.title ?? '',
      message.body ?? '',
      message.imageUrl ?? '',
      MapExtension.strValue(message.data ?? {}, 'url'),
    );
  }
}
