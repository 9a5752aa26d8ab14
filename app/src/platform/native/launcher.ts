import * as Linking from 'expo-linking';
import type { LauncherService } from '../launcher';

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export function createNativeLauncher(): LauncherService {
  return {
    async canOpen(url) {
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    open,
    async openSettings() {
      try {
        await Linking.openSettings();
      } catch {
        // nothing to open
      }
    },
    // No package launcher is linked into the build: the app's own address scheme starts it.
    launchApp: (_androidPackage, fallbackUrl) => open(fallbackUrl),
  };
}
