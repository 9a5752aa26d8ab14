import { serviceKey } from './registry';

export interface QuickActionItem {
  type: string;
  title: string;
  /** Name of the icon resource of the app. */
  icon: string;
}

/** The actions of the app icon's long-press menu. */
export interface QuickActionsService {
  setItems(items: QuickActionItem[]): Promise<void>;
  /** Runs the handler with the type of every chosen action, also the one that launched the app. */
  setHandler(handler: (type: string) => void): () => void;
}

export const QuickActions = serviceKey<QuickActionsService>('quick_actions');
