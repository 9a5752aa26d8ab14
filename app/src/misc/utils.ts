// Shared routines; signing out and the badge live in services/session/user_session.ts. Keep
// every member a plain property of this one object so new routines can be added next to the others.

import { StringExtension } from './extensions/string_extension';
import { parseIntText } from './extensions/map_extension';
import { AppOrientation } from './app_orientation';
import { Appearance } from '../platform/appearance';
import { DeviceInfo } from '../platform/device_info';
import { Navigation } from '../platform/navigation';
import { Orientation, type ScreenOrientation } from '../platform/orientation';
import { service } from '../platform/registry';
import { appleMachineNames } from './apple_machine_names';
import { WhatPlatform } from './what_platform';
import { AppConfig } from '../config/app_config';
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
};
