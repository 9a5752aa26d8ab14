// The app's own page in the platform's store, where users write a review.

import { AppConfig } from '../config/app_config';
import { DeviceInfo } from '../platform/device_info';
import { Launcher } from '../platform/launcher';
import { service } from '../platform/registry';

/** The review page for the platform: the App Store's write-review page, the Play listing elsewhere. */
export function storeReviewUrls(os: string, config = new AppConfig()): string[] {
  if (os === 'ios') {
    const id = encodeURIComponent(config.appStoreId);
    return [
      `itms-apps://itunes.apple.com/app/id${id}?action=write-review`,
      `https://apps.apple.com/app/id${id}?action=write-review`,
    ];
  }
  const pkg = encodeURIComponent(config.playPackage);
  const web = `https://play.google.com/store/apps/details?id=${pkg}`;
  return os === 'android' ? [`market://details?id=${pkg}`, web] : [web];
}

/** Opens the store page; the web address when the store app cannot open it. True when one opened. */
export async function openStoreReviewPage(): Promise<boolean> {
  const launcher = service(Launcher);
  for (const url of storeReviewUrls(service(DeviceInfo).os())) {
    if (await launcher.open(url)) return true;
  }
  return false;
}
