import { serviceKey } from './registry';

/** Opens addresses and other apps outside this one. */
export interface LauncherService {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
  openSettings(): Promise<void>;
  /** Starts an installed app by its Android package name; `fallbackUrl` elsewhere. */
  launchApp(androidPackage: string, fallbackUrl: string): Promise<boolean>;
}

export const Launcher = serviceKey<LauncherService>('launcher');
