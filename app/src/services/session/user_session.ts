// Signing out and the app icon badge: the routines that clear what a signed-in user left on the
// device. Kept in services/ because they reach the caches and the preferences.

import { Utils } from '../../misc/utils';
import { WhatPlatform } from '../../misc/what_platform';
import { Badge } from '../../platform/badge';
import { service } from '../../platform/registry';
import { PreferredUser } from '../preferred/preferred_user';
import { FileGroups } from '../storage/file_groups';
import { FilePolls } from '../storage/file_polls';
import { FileUser } from '../storage/file_user';

export const UserSession = {
  /** Set by the application state: replaces its user with an empty one when the user signs out. */
  onLogoutResetUser: undefined as (() => void) | undefined,

  /**
   * Signs the user out on this device, each step finished before the next, so whoever reacts to
   * the new route finds caches and preferences already cleared.
   */
  async logoutUser(clearAnonymous: boolean): Promise<void> {
    UserSession.onLogoutResetUser?.();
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
};
