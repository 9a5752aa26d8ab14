import type { BadgeService } from '../badge';

export class FakeBadge implements BadgeService {
  supported = true;
  cleared = 0;
  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async clear(): Promise<void> {
    this.cleared += 1;
  }
}
