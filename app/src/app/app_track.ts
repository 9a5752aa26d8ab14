// Analytics events: one per opened screen and one per poll action.

import { Analytics } from '../platform/analytics';
import { isProvided, service } from '../platform/registry';

/** Letters and digits only, at most 40 characters: what the analytics service accepts. */
export function eventName(name: string): string {
  return name.replace(/[^A-Za-z0-9]/g, '').slice(0, 40);
}

function log(name: string, parameters?: Record<string, string>): void {
  if (!isProvided(Analytics)) return;
  service(Analytics)
    .logEvent(eventName(name), parameters)
    .catch(() => undefined);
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
