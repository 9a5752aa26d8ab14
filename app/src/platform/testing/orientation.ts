import type { OrientationService, ScreenOrientation } from '../orientation';

export class FakeOrientation implements OrientationService {
  allowed: readonly ScreenOrientation[] = [];
  async allow(orientations: readonly ScreenOrientation[]): Promise<void> {
    this.allowed = orientations;
  }
}
