export enum PollNotification {
  none,
  silent,
  full,
}

export const PollNotificationExtension = {
  /** 1 is silent, 3 full; every other level (2 included) counts as none. */
  typeFor(value: number): PollNotification {
    switch (value) {
      case 1:
        return PollNotification.silent;
      case 3:
        return PollNotification.full;
      default:
        return PollNotification.none;
    }
  },

  /** The level as the backend expects it in a request. */
  value(level: PollNotification): string {
    switch (level) {
      case PollNotification.none:
        return '0';
      case PollNotification.silent:
        return '1';
      case PollNotification.full:
        return '3';
    }
  },
};
