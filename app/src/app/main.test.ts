import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DeviceInfo } from '../platform/device_info';
import { provide } from '../platform/registry';
import { installFakes, type Fakes } from '../platform/testing';
import { PreferredUser } from '../services/preferred/preferred_user';
import { DefaultFirebaseOptions, UnsupportedError } from './firebase_options';
import { installCrashHandlers, main, moveNativeIdentity } from './main';
import { currentLocale, setTranslationService, translate } from './translations';

// The real installers load every native module; the fakes stand in for them here.
jest.mock('../platform/install', () => ({ installPlatform: () => {} }));

let fakes: Fakes;

function setOS(os: string) {
  provide(DeviceInfo, {
    os: () => os as 'android',
    manufacturer: () => '',
    model: () => '',
    machineId: () => '',
    isTablet: () => false,
  });
}

beforeEach(() => {
  fakes = installFakes();
  setOS('android');
});

afterEach(() => setTranslationService(undefined));

describe('moving a native identity', () => {
  it.each([
    [{ userid: 12, token: 'abc' }, 12, 'abc', true],
    [{ userid: '7', token: 'xyz' }, 7, 'xyz', true],
    [{ userid: 12, token: '' }, 0, '', false],
    [{ userid: 0, token: 'abc' }, 0, '', false],
    [{ userid: -3, token: 'abc' }, 0, '', false],
    [{ token: 'abc' }, 0, '', false],
    [{}, 0, '', false],
  ])('%p stores user %p and token %p, deleting: %p', async (profile, userId, token, deleted) => {
    fakes.nativeIdentity.profile = profile;
    await moveNativeIdentity();
    const user = new PreferredUser('preferred_user');
    expect(await user.userId()).toBe(userId);
    expect(await user.token()).toBe(token);
    expect(fakes.nativeIdentity.calls).toEqual(deleted ? ['getUserProfile', 'deleteUserProfile'] : ['getUserProfile']);
  });

  it('ignores a platform error and keeps what the preferences held', async () => {
    const user = new PreferredUser('preferred_user');
    await user.setUserId(5);
    await user.setToken('kept');
    fakes.nativeIdentity.profile = new Error('channel broke');
    await expect(moveNativeIdentity()).resolves.toBeUndefined();
    expect(await user.userId()).toBe(5);
    expect(await user.token()).toBe('kept');
  });
});

describe('crash handlers', () => {
  it('report framework and uncaught errors as fatal and keep the process running', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    installCrashHandlers();
    const boom = new Error('boom');
    fakes.errorHooks.frameworkHandler?.({ error: boom, context: 'while rendering' });
    expect(fakes.errorHooks.uncaughtHandler?.(boom, 'stack')).toBe(true);
    expect(fakes.crashReporting.records).toEqual([
      { error: boom, stack: undefined, fatal: true, framework: true },
      { error: boom, stack: 'stack', fatal: true, framework: false },
    ]);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('carry on when a hook cannot be installed', () => {
    fakes.errorHooks.failInstall = true;
    expect(() => installCrashHandlers()).not.toThrow();
  });
});

describe('main', () => {
  it('brings up Firebase, crash reporting and translations and moves the identity before showing the tree', async () => {
    fakes.deviceLocale.tag = 'en-US';
    fakes.nativeIdentity.profile = { userid: 12, token: 'abc' };
    let shown: ReactElement | undefined;
    let tokenWhenShown = '';
    await main({
      installPlatform: () => {},
      runApp: (element) => {
        shown = element;
        void new PreferredUser('preferred_user').token().then((t) => (tokenWhenShown = t));
      },
    });
    await Promise.resolve();
    expect(fakes.firebase.initialized).toBe(true);
    expect(fakes.firebase.options).toBe(DefaultFirebaseOptions.android);
    expect(fakes.firebase.appCheckActive).toBe(true);
    expect(fakes.errorHooks.uncaughtHandler).toBeDefined();
    expect(currentLocale()).toBe('en_GB');
    expect(translate('start.greeting', { name: 'zibora' })).toBe('Welcome to zibora');
    expect(fakes.preferences.values.has('preferred_locale')).toBe(false);
    expect(shown).toBeDefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(tokenWhenShown).toBe('abc');
    render(shown!);
    // the moved identity signs the user in: the tree opens on the tab shell
    expect(await screen.findByTestId('tab-screen')).toBeTruthy();
    expect(screen.getAllByLabelText('zibora').length).toBeGreaterThan(0);
  });

  it('does not start on a platform without Firebase options', async () => {
    setOS('windows');
    const runApp = jest.fn();
    await expect(main({ installPlatform: () => {}, runApp })).rejects.toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
    expect(runApp).not.toHaveBeenCalled();
  });
});

describe('DefaultFirebaseOptions', () => {
  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macOS.'],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['linux', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('fails on %s', (os, message) => {
    expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(new UnsupportedError(message));
    setOS(os);
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(UnsupportedError);
  });

  it('gives the phone sets, the iOS one with its client ids and bundle id', () => {
    setOS('ios');
    const ios = DefaultFirebaseOptions.currentPlatform;
    expect(Object.keys(ios).sort()).toEqual(
      ['androidClientId', 'apiKey', 'appId', 'databaseURL', 'iosBundleId', 'iosClientId', 'messagingSenderId', 'projectId', 'storageBucket'],
    );
    expect(Object.keys(DefaultFirebaseOptions.forPlatform('android')).sort()).toEqual(
      ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'],
    );
  });
});
