import type { NavigationService } from '../navigation';
import { rootNavigation } from '../native/navigation';

// The navigator is the same component on the web build; a browser has no back button to listen
// to (its Back goes through the address history instead).
export { rootNavigationRef } from '../native/navigation';

export const webNavigation: NavigationService = {
  hasCurrentScreen: () => rootNavigation.hasCurrentScreen(),
  popAllAndShowRoute: (route) => rootNavigation.popAllAndShowRoute(route),
  onHardwareBack: () => () => undefined,
};
