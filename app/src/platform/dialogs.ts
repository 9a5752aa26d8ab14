import { serviceKey } from './registry';

export interface AlertAction {
  title: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  actions: AlertAction[];
}

/** A platform-styled alert that closes only through one of its actions. */
export interface DialogsService {
  alert(request: AlertRequest): void;
}

export const Dialogs = serviceKey<DialogsService>('dialogs');

type Listener = (current: AlertRequest | undefined) => void;

/**
 * Alerts the app draws itself (where the platform has no alert of its own): the requests wait
 * here, one at a time, for the dialog host of the root view.
 */
export class DrawnAlerts {
  private queue: AlertRequest[] = [];
  private listeners = new Set<Listener>();

  get current(): AlertRequest | undefined {
    return this.queue[0];
  }

  show(request: AlertRequest): void {
    this.queue.push(request);
    if (this.queue.length === 1) this.emit();
  }

  /** Closes the shown alert and runs the chosen action. */
  choose(action: AlertAction): void {
    this.queue.shift();
    this.emit();
    action.onPress?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.queue = [];
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

export const drawnAlerts = new DrawnAlerts();
