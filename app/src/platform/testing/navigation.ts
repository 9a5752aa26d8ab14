import type { NavigationService } from '../navigation';

export class FakeNavigation implements NavigationService {
  current = true;
  readonly routes: string[] = [];
  hasCurrentScreen(): boolean {
    return this.current;
  }
  popAllAndShowRoute(route: string): void {
    this.routes.push(route);
  }
  readonly backHandlers = new Set<() => boolean>();
  onHardwareBack(handler: () => boolean): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  /** Presses the system's back button: true when a handler took it. */
  pressBack(): boolean {
    return [...this.backHandlers].reverse().some((handler) => handler());
  }
}
