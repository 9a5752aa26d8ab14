import Constants from 'expo-constants';
import type { AppInfoService } from '../app_info';

// The web build has no store package: its version is the one the build was made with.
export const webAppInfo: AppInfoService = {
  packageInfo: async () => ({
    version: Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER ?? 'web',
  }),
};
