/*
 * Runs the session and platform routines against fake platform services. Each asynchronous test
 * asks freshClient for new fakes, sets the device or stored state it needs, calls the routine and
 * then reads the outcome from the fakes or the stored user. The image check needs only its
 * argument.
 */
import { AppOrientation } from '../models/info/app_orientation';
import { freshClient } from '../services/api/test_support';
import { PreferredUser } from '../services/preferred/preferred_user';
import { Utils } from './utils';
import { WhatPlatform } from './what_platform';
import { UserSession } from '../services/session/user_session';

describe('logoutUser', () => {
  it.each([
    [false, 5, 'pw'],
    [true, 0, ''],
  ])('clearAnonymous %p: clears user, caches and route; anonymous id %p stays', async (clearAnonymous, id, pw) => {
    const fakes = await freshClient({ token: 't', userId: 3 });
    const user = new PreferredUser('preferred_user');
    await user.setAnonymousId(5);
    await user.setAnonymousPassword('pw');
    // Five cached documents are laid down so the test can tell which ones go: polls, user and
    // groups are deleted, config and check_contacts must survive.
    for (const name of ['polls', 'user', 'groups', 'config', 'check_contacts']) {
      await fakes.documents.writeText(`${name}.txt`, '{}');
    }
    const resets: string[] = [];
    // The hook is a static field shared by all tests in this run, so it is set back to undefined
    // after the logout.
    UserSession.onLogoutResetUser = () => resets.push('user view model');
    await UserSession.logoutUser(clearAnonymous);
    UserSession.onLogoutResetUser = undefined;
    expect(resets).toEqual(['user view model']);
    expect([...fakes.documents.files.keys()].sort()).toEqual(['check_contacts.txt', 'config.txt']);
    expect([await user.token(), await user.userId()]).toEqual(['', 0]);
    // The token and user id are cleared in both cases, but the anonymous credentials go only when
    // the flag is true: id 5 and "pw" stay for false and become 0 and the empty text for true.
    expect([await user.anonymousId(), await user.anonymousPassword()]).toEqual([id, pw]);
    expect(fakes.navigation.routes).toEqual(['/initial']);
  });

  it('ignores a navigation that fails', async () => {
    const fakes = await freshClient();
    fakes.navigation.popAllAndShowRoute = () => {
      throw new Error('no navigator');
    };
    // Navigation throws synchronously here, and logging out must still complete normally.
    await expect(UserSession.logoutUser(false)).resolves.toBeUndefined();
  });
});

describe('removeBadge', () => {
  // Clearing needs all three conditions at once: iOS, a non-empty device token and badge support.
  // Each of the first three rows breaks exactly one of them, and the last meets them all.
  it.each([
    ['android', 'dt', true, 0],
    ['ios', '', true, 0],
    ['ios', 'dt', false, 0],
    ['ios', 'dt', true, 1],
  ] as const)('on %s with device token %p and badges supported %p clears %i times', async (os, dt, supported, cleared) => {
    const fakes = await freshClient({ deviceToken: dt });
    fakes.deviceInfo.platform = os;
    fakes.badge.supported = supported;
    await UserSession.removeBadge();
    expect(fakes.badge.cleared).toBe(cleared);
  });
});

describe('platform routines', () => {
  it.each([
    ['avatar.jpg', false],
    ['/images/avatar.jpg', false],
    ['https://cdn.example.com/a.jpg', true],
    ['http://localhost:8080/a.jpg', true],
    ['https:///a.jpg', false],
    ['ftp://example.com/a.jpg', false],
    ['', false],
  ])('checkImage(%p) is %p', (text, expected) => {
    expect(Utils.checkImage(text)).toBe(expected);
  });

  it.each([
    [AppOrientation.portrait, false, ['portraitUp', 'portraitDown']],
    [AppOrientation.landscape, false, ['landscapeLeft', 'landscapeRight']],
    [AppOrientation.both, false, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
    [AppOrientation.portrait, true, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
  ])('setOrientation(%p) on a tablet %p allows %p', async (orientation, tablet, allowed) => {
    const fakes = await freshClient();
    fakes.deviceInfo.tablet = tablet;
    await Utils.setOrientation(orientation);
    // A tablet is allowed all four directions even when portrait is asked for. The comparison is
    // order-sensitive, so portrait directions must come before landscape ones.
    expect(fakes.orientation.allowed).toEqual(allowed);
  });

  // Android joins maker and model. iOS translates the machine identifier to a product name and
  // shows an unknown one, such as "iPhone99,9", as it is. The web row counts as iOS in both
  // platform checks although its model text is the plain one.
  it.each([
    ['android', 'samsung', 'SM-G991B', '', 'samsung SM-G991B', WhatPlatform.android],
    ['ios', 'Apple', 'iPhone', 'iPhone14,5', 'iPhone 13', WhatPlatform.ios],
    ['ios', 'Apple', 'iPhone', 'iPhone99,9', 'iPhone99,9', WhatPlatform.ios],
    ['web', 'Google Inc.', 'Linux x86_64', 'Linux x86_64', 'Linux x86_64', WhatPlatform.ios],
  ] as const)('on %s by %p the model text is %p', async (os, maker, model, machine, text, platform) => {
    const fakes = await freshClient();
    Object.assign(fakes.deviceInfo, { platform: os, maker, modelName: model, machine });
    expect(Utils.makeModel()).toBe(text);
    expect(Utils.whatPlatform()).toBe(platform);
    expect(Utils.isIOS()).toBe(platform === WhatPlatform.ios);
  });

  it.each([
    [true, 'dark', true],
    [true, 'light', false],
    [true, undefined, false],
    [false, 'dark', false],
  ] as const)('isDarkMode with a screen %p and scheme %p is %p', async (screen, scheme, expected) => {
    const fakes = await freshClient();
    // Without a current screen the answer is false even under a dark scheme, and an undefined
    // scheme counts as light.
    fakes.navigation.current = screen;
    fakes.appearance.scheme = scheme;
    expect(Utils.isDarkMode()).toBe(expected);
  });
});
