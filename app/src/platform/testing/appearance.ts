import type { AppearanceService, ColorScheme } from '../appearance';

export class FakeAppearance implements AppearanceService {
  private current: ColorScheme | undefined = 'light';
  private readonly listeners = new Set<() => void>();

  /** Setting the brightness tells every subscriber, as the platform does. */
  get scheme(): ColorScheme | undefined {
    return this.current;
  }
  set scheme(next: ColorScheme | undefined) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  colorScheme(): ColorScheme | undefined {
    return this.current;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
