import { serviceKey } from './registry';

export interface NavigationService {
  /** True once a top-level screen has been built, so there is a screen to act on. */
  hasCurrentScreen(): boolean;
  /** Pops every route above the first one and replaces the first by `route`. */
  popAllAndShowRoute(route: string): void;
  /**
   * Calls `handler` on the system's back button (Android); true from it means handled. Answers
   * the unsubscribe. Systems without such a button never call it.
   */
  onHardwareBack(handler: () => boolean): () => void;
}

export const Navigation = serviceKey<NavigationService>('navigation');
