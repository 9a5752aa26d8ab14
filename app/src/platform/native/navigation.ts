import { createNavigationContainerRef } from '@react-navigation/native';
import { BackHandler } from 'react-native';
import type { NavigationService } from '../navigation';

/** Handed to the root NavigationContainer as its `ref`. */
export const rootNavigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export const rootNavigation: NavigationService = {
  hasCurrentScreen: () => rootNavigationRef.isReady(),
  popAllAndShowRoute: (route) => {
    try {
      if (rootNavigationRef.isReady()) rootNavigationRef.reset({ index: 0, routes: [{ name: route }] });
    } catch {
      // the app stays where it is
    }
  },
  onHardwareBack: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
