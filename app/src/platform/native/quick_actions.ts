import * as ExpoQuickActions from 'expo-quick-actions';

import type { QuickActionsService } from '../quick_actions';

export function createNativeQuickActions(): QuickActionsService {
  let launchHandled = false;
  return {
    async setItems(items) {
      if (!(await ExpoQuickActions.isSupported())) return;
      await ExpoQuickActions.setItems(
        items.map((item) => ({ id: item.type, title: item.title, icon: `asset:${item.icon}` })),
      );
    },
    setHandler(handler) {
      const subscription = ExpoQuickActions.addListener((action) => handler(action.id));
      if (!launchHandled && ExpoQuickActions.initial) {
        launchHandled = true;
        handler(ExpoQuickActions.initial.id);
      }
      return () => subscription.remove();
    },
  };
}
