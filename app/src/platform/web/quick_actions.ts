import type { QuickActionsService } from '../quick_actions';

// Browsers have no app icon menu.
export function createWebQuickActions(): QuickActionsService {
  return { setItems: async () => undefined, setHandler: () => () => undefined };
}
