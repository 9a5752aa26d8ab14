import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceInfoService } from '../device_info';

export const nativeDeviceInfo: DeviceInfoService = {
  os: () => (Platform.OS === 'android' ? 'android' : 'ios'),
  manufacturer: () => Device.manufacturer ?? '',
  model: () => Device.modelName ?? '',
  machineId: () => (typeof Device.modelId === 'string' ? Device.modelId : ''),
  isTablet: () => Device.deviceType === Device.DeviceType.TABLET,
};
