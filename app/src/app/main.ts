import { createElement, type ReactElement } from 'react';

import { MapExtension } from '../misc/extensions/map_extension';
import { CrashReporting, ErrorHooks } from '../platform/crash_reporting';
import { DeviceLocaleKey } from '../platform/device_locale';
import { Firebase } from '../platform/firebase';
import { installPlatform as installPlatformServices } from '../platform/install';
import { NativeIdentity } from '../platform/native_identity';
import { service } from '../platform/registry';
import { PreferredLocale } from '../services/preferred/preferred_locale';
import { PreferredUser } from '../services/preferred/preferred_user';
import { App, appDrawnServices } from './app';
import { AppConfig } from '../config/app_config';
import { ensureBinding } from './binding';
import { DefaultFirebaseOptions } from './firebase_options';
import { RestartWidget } from './restart_widget';
import { setTranslationService, TranslationService } from './translations';
import { recordNonFatal } from '../misc/ignore_failure';

export interface MainOptions {
  /** Installs the platform services; tests pass their fakes' installer. */
  installPlatform?: () => void;
  /** Shows the view tree; by default in the registered root host. */
  runApp?: (element: ReactElement) => void;
}

/** The process entry: each step finishes before the next starts. */
export async function main(options: MainOptions = {}): Promise<void> {
  // 1. The root host and the platform services, so they can be called before the first frame.
  const runApp = options.runApp ?? ensureBinding();
  (options.installPlatform ?? (() => installPlatformServices(appDrawnServices)))();

  // 2, 3. Firebase, then app attestation.
  const firebase = service(Firebase);
  await firebase.initialize(() => DefaultFirebaseOptions.currentPlatform);
  await firebase.activateAppCheck();

  // 4. Crash reporting.
  installCrashHandlers();

  // 5. Translations in the chosen locale.
  await startTranslations();

  // 6. An identity left by an earlier native version moves into the preferences.
  await moveNativeIdentity();

  // 7. The view tree.
  runApp(viewTree());
}

export function installCrashHandlers(): void {
  const crash = service(CrashReporting);
  const hooks = service(ErrorHooks);
  try {
    hooks.onFrameworkError((details) => {
      console.error(details.context ?? 'Framework error', details.error, ...(details.information ?? []));
      // a report that cannot be sent cannot be reported either
      crash.recordFrameworkError(details, { fatal: true }).catch(() => undefined);
    });
  } catch (error) {
    // Start-up goes on without this hook.
    recordNonFatal(error, 'installCrashHandlers');
  }
  try {
    hooks.onUncaughtError((error, stack) => {
      crash.recordError(error, stack, { fatal: true }).catch(() => undefined);
      return true;
    });
  } catch (error) {
    // Start-up goes on without this hook.
    recordNonFatal(error, 'installCrashHandlers');
  }
}

export async function startTranslations(): Promise<TranslationService> {
  const deviceLocale = service(DeviceLocaleKey);
  const translations = new TranslationService({
    fallbackLocale: AppConfig.defaultLocale,
    supportedLocales: AppConfig.locales,
    storage: new PreferredLocale('preferred_locale'),
    deviceLocale: () => deviceLocale.currentLocale(),
  });
  await translations.start();
  setTranslationService(translations);
  return translations;
}

export async function moveNativeIdentity(): Promise<void> {
  const channel = service(NativeIdentity);
  const user = new PreferredUser('preferred_user');
  try {
    const profile = await channel.getUserProfile();
    const userId = MapExtension.intValue(profile, 'userid');
    const token = MapExtension.strValue(profile, 'token');
    if (userId > 0 && token !== '') {
      await user.setUserId(userId);
      await user.setToken(token);
      await channel.deleteUserProfile();
    }
  } catch (error) {
    // A platform error leaves the preferences as they were.
    recordNonFatal(error, 'moveNativeIdentity');
  }
}

export function viewTree(): ReactElement {
  return createElement(RestartWidget, null, createElement(App));
}
