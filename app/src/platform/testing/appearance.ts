import type { AppearanceService } from '../appearance';

export class FakeAppearance implements AppearanceService {
  scheme: 'light' | 'dark' | undefined = 'light';
  colorScheme(): 'light' | 'dark' | undefined {
    return this.scheme;
  }
}
