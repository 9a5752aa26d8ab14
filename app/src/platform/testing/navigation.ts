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
}
