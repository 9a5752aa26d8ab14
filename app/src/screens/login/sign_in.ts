import type { Subject } from 'rxjs';

import { appVars } from '../../view_models/misc/app_vars';
import { AppConfig } from '../../config/app_config';
import { Utils } from '../../misc/utils';
import type { Register } from '../../models/login/register';
import { Dialogs } from '../../platform/dialogs';
import { service } from '../../platform/registry';
import { PreferredUser } from '../../services/preferred/preferred_user';
import type { SignInRoute } from '../../view_models/login/register_outcome';
import { recordNonFatal } from '../../misc/ignore_failure';
import { translate } from '../../misc/translate';

/** Stores the signed-in account and replaces the whole stack with the route. */
export async function completeSignIn(
  register: Register,
  route: SignInRoute,
  { anonymous = false } = {},
): Promise<void> {
  appVars().isLoggedIn = true;
  const preferred = new PreferredUser('preferred_user');
  await preferred.registerUser(register);
  if (anonymous) await preferred.registerAnonymous(register);
  Utils.popAllAndShowRoute(route);
}

export function showAlertOK(title: string, message: string, onClose?: () => void): void {
  service(Dialogs).alert({
    title,
    message,
    actions: [{ title: translate('app.ok'), onPress: onClose }],
  });
}

/** The backend's refusal under "errors.error"; nothing when it gave no message. */
export function showRefusal(message: string | undefined): void {
  if (message) showAlertOK(translate('errors.error'), message);
}

export function showAgreeTerms(): void {
  showAlertOK(AppConfig.productName, translate('errors.terms_not_agreed'));
}

/**
 * Runs a state-stream call and tells whether it published a record. Without one the request
 * failed on its way (the request core has shown its notice), and the screen must not stay
 * under its overlay.
 */
export async function publishedRecord<T>(
  subject: Subject<T>,
  call: () => Promise<void>,
): Promise<boolean> {
  let published = false;
  const subscription = subject.subscribe(() => {
    published = true;
  });
  try {
    await call();
  } catch (error) {
    // a failed call publishes nothing
    recordNonFatal(error, 'publishedRecord');
  } finally {
    subscription.unsubscribe();
  }
  return published;
}
