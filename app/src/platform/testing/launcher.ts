import type { LauncherService } from '../launcher';

export interface FakeLauncher extends LauncherService {
  /** Schemes ("whatsapp:", "mailto:") the device can open. */
  openable: Set<string>;
  readonly opened: string[];
  readonly launched: string[];
  settingsOpened: number;
}

export function createFakeLauncher(): FakeLauncher {
  const fake: FakeLauncher = {
    openable: new Set(['https:', 'http:']),
    opened: [],
    launched: [],
    settingsOpened: 0,
    canOpen: async (url) => fake.openable.has(url.slice(0, url.indexOf(':') + 1).toLowerCase()),
    async open(url) {
      fake.opened.push(url);
      return true;
    },
    openSettings: async () => void fake.settingsOpened++,
    async launchApp(androidPackage) {
      fake.launched.push(androidPackage);
      return true;
    },
  };
  return fake;
}
