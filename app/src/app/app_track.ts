// Analytics events: one per opened screen and one per poll action.

import { Analytics } from '../platform/analytics';
import { service } from '../platform/registry';
import { ignoreFailure } from '../misc/ignore_failure';

/** Letters and digits only, at most 40 characters: what the analytics service accepts. */
export function eventName(name: string): string {
  return name.replace(/[^A-Za-z0-9]/g, '').slice(0, 40);
}

function log(name: string, parameters?: Record<string, string>): void {
  void ignoreFailure(service(Analytics).logEvent(eventName(name), parameters), 'AppTrack.log');
}

export const AppTrack = {
  /** Logs the opening of a screen, named by its class ("PollsScreen"). */
  trackWidgetScreen(screenName: string): void {
    log(screenName);
  },

  trackEvent(name: string, action: string): void {
    log(name, { action });
  },
};
