import React from 'react';

import { appVars } from '../../view_models/misc/app_vars';
import { translate } from '../../misc/translate';
import { WebScreen } from '../misc/web_screen';

/** The site's page of the web account. */
export function WebAccountScreen() {
  return <WebScreen url={appVars().config?.urls.webaccount ?? ''} title={translate('settings.profile.web_account')} />;
}
