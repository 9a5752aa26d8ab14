// Shared routines. Keep every member a plain property of this one object so new routines can be
// added next to the others.

import { StringExtension } from './extensions/string_extension';
import { parseIntText } from './extensions/map_extension';
import { AppOrientation } from '../models/info/app_orientation';
import { Appearance } from '../platform/appearance';
import { Badge } from '../platform/badge';
import { DeviceInfo } from '../platform/device_info';
import { Navigation } from '../platform/navigation';
import { Orientation, type ScreenOrientation } from '../platform/orientation';
import { service } from '../platform/registry';
import { ShownBlocs } from '../services/bloc/shown_blocs';
import { PreferredUser } from '../services/preferred/preferred_user';
import { FileGroups } from '../services/storage/file_groups';
import { FilePolls } from '../services/storage/file_polls';
import { FileUser } from '../services/storage/file_user';
import { appleMachineNames } from './apple_machine_names';
import { WhatPlatform } from './what_platform';
import { AppConfig } from '../app/app_config';
import { Dialogs } from '../platform/dialogs';
import { recordNonFatal } from './ignore_failure';
import { translate } from './translate';

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const Utils = {
  /**
   * 0 for an empty or non-numeric text; the integer of an integer text; a real number rounded to
   * the nearest integer, halves away from zero.
   */
  parseInt(text: string): number {
    if (!StringExtension.isNumeric(text)) return 0;
    const integer = parseIntText(text);
    if (integer !== undefined) return integer;
    const rounded = roundHalfAwayFromZero(Number(text.trim()));
    return Number.isFinite(rounded) ? rounded + 0 : 0;
  },

  /** true for "true" in any case, "1", or any number that rounds to 1 or more ("2", "0.6"). */
  parseBool(text: string): boolean {
    return text.toLowerCase() === 'true' || parseIntText(text) === 1 || Utils.parseInt(text) >= 1;
  },

  /** Set by the application state: replaces its user with an empty one when the user signs out. */
  onLogoutResetUser: undefined as (() => void) | undefined,

  /** An alert with the title, the message and one "app.ok" action that closes it. */
  showAlertOK(title: string, message: string): void {
    service(Dialogs).alert({ title, message, actions: [{ title: translate('app.ok'), style: 'default' }] });
  },

  /** Shown when a sign-in form is sent without the terms ticked. */
  showAgreeTerms(): void {
    Utils.showAlertOK(AppConfig.productName, translate('errors.terms_not_agreed'));
  },

  /** Pops every route above the first one and replaces the first by `route`; failures are ignored. */
  popAllAndShowRoute(route: string): void {
    try {
      service(Navigation).popAllAndShowRoute(route);
    } catch (error) {
      // the app stays where it is
      recordNonFatal(error, 'Utils.popAllAndShowRoute');
    }
  },

  /**
   * Signs the user out on this device, each step finished before the next, so whoever reacts to
   * the new route finds caches and preferences already cleared.
   */
  async logoutUser(clearAnonymous: boolean): Promise<void> {
    Utils.onLogoutResetUser?.();
    await new FilePolls().delete();
    await new FileUser().delete();
    await new FileGroups().delete();
    await new PreferredUser('preferred_user').clearUser(clearAnonymous);
    Utils.popAllAndShowRoute('/initial');
  },

  /** Removes the app icon badge where the platform has one and push is set up. */
  async removeBadge(): Promise<void> {
    if (Utils.whatPlatform() === WhatPlatform.android) return;
    const deviceToken = await new PreferredUser('preferred_user').deviceToken();
    if (deviceToken === '') return;
    const badge = service(Badge);
    if (await badge.isSupported()) await badge.clear();
  },

  /** Whether an avatar text is an address to load from the network. */
  checkImage(text: string): boolean {
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(text.trim());
    if (!match) return false;
    const host = (match[2] ?? '').replace(/^[^@]*@/, '').replace(/:\d*$/, '');
    return (match[1] ?? '').toLowerCase().includes('http') && host !== '';
  },

  /** True when a screen is shown and the platform reports dark mode; false when it cannot tell. */
  isDarkMode(): boolean {
    try {
      return service(Navigation).hasCurrentScreen() && service(Appearance).colorScheme() === 'dark';
    } catch {
      return false;
    }
  },

  /** Allows the orientations of `orientation`; tablets always allow every one. */
  async setOrientation(orientation: AppOrientation): Promise<void> {
    const effective = Utils.isLargeDevice() ? AppOrientation.both : orientation;
    const allowed: ScreenOrientation[] = [];
    if (effective !== AppOrientation.landscape) allowed.push('portraitUp', 'portraitDown');
    if (effective !== AppOrientation.portrait) allowed.push('landscapeLeft', 'landscapeRight');
    await service(Orientation).allow(allowed);
  },

  isLargeDevice(): boolean {
    try {
      return service(DeviceInfo).isTablet();
    } catch {
      return false;
    }
  },

  whatPlatform(): WhatPlatform {
    return service(DeviceInfo).os() === 'android' ? WhatPlatform.android : WhatPlatform.ios;
  },

  isIOS(): boolean {
    return Utils.whatPlatform() === WhatPlatform.ios;
  },

  /** The device text sent with requests: maker and model on Android, the marketing name elsewhere. */
  makeModel(): string {
    const device = service(DeviceInfo);
    if (device.os() === 'android') return [device.manufacturer(), device.model()].join(' ').trim();
    const machine = device.machineId();
    return appleMachineNames[machine] ?? machine;
  },

  /** Reloads the user's own polls on the shared poll stream, when a screen is shown. */
  reloadHistory(): void {
    try {
      const blocs = ShownBlocs.current();
      if (!service(Navigation).hasCurrentScreen() || blocs === undefined) return;
      void blocs.polls.getHistory({ groupId: 0 });
    } catch (error) {
      // nothing on screen to refresh
      recordNonFatal(error, 'Utils.reloadHistory');
    }
  },
};
