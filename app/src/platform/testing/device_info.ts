import type { DeviceInfoService, DeviceOS } from '../device_info';

export class FakeDeviceInfo implements DeviceInfoService {
  platform: DeviceOS = 'android';
  maker = 'Google';
  modelName = 'Pixel 8';
  machine = '';
  tablet = false;
  os(): DeviceOS {
    return this.platform;
  }
  manufacturer(): string {
    return this.maker;
  }
  model(): string {
    return this.modelName;
  }
  machineId(): string {
    return this.machine;
  }
  isTablet(): boolean {
    return this.tablet;
  }
}
