// The process-wide application state and its loading. Kept apart from the root view so that
// widgets can read it without importing the whole view tree.

import { ignoreFailure, recordNonFatal } from '../../misc/ignore_failure';
import { Utils } from '../../misc/utils';
import type { Config } from '../../models/info/config';
import { WhatPlatform } from '../../misc/what_platform';
import { Launcher } from '../../platform/launcher';
import { service } from '../../platform/registry';
import { BlocInfo } from '../../services/bloc/bloc_info';
import { BlocUser } from '../../services/bloc/bloc_user';
import { PreferredUser } from '../../services/preferred/preferred_user';
import { FileConfig } from '../../services/storage/file_config';
import { FileUser } from '../../services/storage/file_user';
import { UserViewModel } from '../user/user_view_model';
import { UserSession } from '../../services/session/user_session';
import { storeConfig } from './config_arrival';
import { ContactsViewModel } from '../contacts/contacts_view_model';

/** Public address that opens WhatsApp on Android. */
export const WHATSAPP_WEB_ADDRESS = 'https://api.whatsapp.com/';

export class AppVars {
  /** The root has not yet built its content in this process. */
  isFirstBuild = true;
  /** Decides the first route; set from the stored token and after each sign-in, kept on logout. */
  isLoggedIn = false;
  config: Config | undefined = undefined;
  /** Country of the device's IP address, when the lookup gave one. */
  countryCode: string | undefined = undefined;
  hasWhatsApp: boolean | undefined = undefined;
  hasMailApp: boolean | undefined = undefined;
  userViewModel: UserViewModel | undefined = undefined;
  /** The address book, shared by every contact screen; filled by the contacts loader. */
  contacts: ContactsViewModel = new ContactsViewModel();
  /** Height of the top system inset in logical pixels, as decimal text. */
  statusBarHeight = '';
}

let instance: AppVars | undefined;

/** The one application state of the process, created at its first use. */
export function appVars(): AppVars {
  instance ??= new AppVars();
  return instance;
}

/** Tests start every case from a fresh state. */
export function resetAppVars(): void {
  instance = undefined;
}

/**
 * Fetches the user with a bloc of its own; every user that arrives replaces the state's user
 * view model, then `callback` runs.
 */
export function getUser(callback?: () => void): void {
  const bloc = new BlocUser();
  bloc.user.subscribe((user) => {
    appVars().userViewModel = new UserViewModel(user);
    callback?.();
  });
  void bloc.getUser();
}

type ContactsLoader = () => Promise<void>;
let contactsLoader: ContactsLoader | undefined;
let contactsPermissionLoader: ContactsLoader | undefined;

/** The address-book loader registers itself here; until then loading contacts does nothing. */
export function setContactsLoader(loader: ContactsLoader | undefined, withPermission?: ContactsLoader): void {
  contactsLoader = loader;
  contactsPermissionLoader = withPermission;
}

export async function getContacts(): Promise<void> {
  await contactsLoader?.();
}

/** Asks for address-book access when needed, then loads. */
export async function getContactsWithPermission(): Promise<void> {
  await contactsPermissionLoader?.();
}

function whatsAppAddress(): string {
  let android = false;
  try {
    android = Utils.whatPlatform() === WhatPlatform.android;
  } catch {
    android = false;
  }
  return android ? WHATSAPP_WEB_ADDRESS : 'whatsapp://';
}

async function canOpen(url: string): Promise<boolean> {
  return ignoreFailure(service(Launcher).canOpen(url), 'canOpen', false);
}

/**
 * Starts loading configuration, IP country, user and device capabilities, and returns at once;
 * each value is stored when its answer arrives.
 */
export function loadAppVars(): void {
  const vars = appVars();
  UserSession.onLogoutResetUser = () => {
    appVars().userViewModel = new UserViewModel();
  };

  void new FileConfig()
    .read()
    .then((config) => storeConfig(config))
    .catch((error: unknown) => recordNonFatal(error, 'loadAppVars: cached config'));

  const info = new BlocInfo();
  info.config.subscribe((config) => storeConfig(config));
  void info.getConfig();

  void (async () => {
    const preferred = new PreferredUser('preferred_user');
    const userId = await preferred.userId();
    if (userId <= 0) return;
    if (await preferred.contactPermissions()) void ignoreFailure(getContacts(), 'loadAppVars: contacts');
    try {
      const user = await new FileUser().read();
      vars.userViewModel = new UserViewModel(user);
    } catch {
      // no cached user: the fetch below fills it
    }
    getUser();
  })().catch((error: unknown) => recordNonFatal(error, 'loadAppVars: user'));

  info.ipDetails.subscribe((details) => {
    if (details.data.countryCode !== '') vars.countryCode = details.data.countryCode;
  });
  void info.getIPDetails();

  void canOpen(whatsAppAddress()).then((answer) => {
    vars.hasWhatsApp = answer;
  });
  void canOpen('mailto:').then((answer) => {
    vars.hasMailApp = answer;
  });
}
