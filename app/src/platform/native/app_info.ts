import * as Application from 'expo-application';
import type { AppInfoService } from '../app_info';

export const nativeAppInfo: AppInfoService = {
  packageInfo: async () => ({
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  }),
};
