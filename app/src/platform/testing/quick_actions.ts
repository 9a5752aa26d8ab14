import type { QuickActionItem, QuickActionsService } from '../quick_actions';

export interface FakeQuickActions extends QuickActionsService {
  items: QuickActionItem[];
  /** Chooses an action as the user would. */
  choose(type: string): void;
}

export function createFakeQuickActions(): FakeQuickActions {
  const handlers = new Set<(type: string) => void>();
  const fake: FakeQuickActions = {
    items: [],
    async setItems(items) {
      fake.items = items;
    },
    setHandler(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    choose: (type) => handlers.forEach((h) => h(type)),
  };
  return fake;
}
