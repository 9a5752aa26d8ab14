/*
 * Describes how the app asks for its own version and build number, both as text.
 */
import { serviceKey } from './registry';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoService {
  packageInfo(): Promise<PackageInfo>;
}

export const AppInfo = serviceKey<AppInfoService>('app_info');
