import * as Linking from 'expo-linking';

import type { DeepLinksService } from '../deep_links';

export function createNativeDeepLinks(): DeepLinksService {
  return {
    async getInitialLink() {
      return (await Linking.getInitialURL()) ?? undefined;
    },
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
