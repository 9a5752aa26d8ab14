import React from 'react';

import { appVars } from '../../view_models/misc/app_vars';
import { translate } from '../../misc/translate';
import { WebScreen } from '../misc/web_screen';

/** The site's feedback page. */
export function FeedbackScreen() {
  return <WebScreen url={appVars().config?.urls.feedback ?? ''} title={translate('settings.feedback')} />;
}
