import type { AppInfoService, PackageInfo } from '../app_info';

export class FakeAppInfo implements AppInfoService {
  info: PackageInfo = { version: '1.4.0', buildNumber: '140' };
  calls = 0;
  async packageInfo(): Promise<PackageInfo> {
    this.calls += 1;
    return this.info;
  }
}
