import React from 'react';

import { StringExtension } from '../../misc/extensions/string_extension';
import type { EditPollViewmodel } from '../../view_models/polls/edit_poll_view_model';
import { ConfiguredWebScreen } from './poll_web_page';

/** The site's editing page of a poll, as an app link asked for it. */
export function EditPollScreen({ viewModel }: { viewModel: EditPollViewmodel }) {
  return (
    <ConfiguredWebScreen
      title={StringExtension.trans('poll.edit')}
      address={(config) => viewModel.url(config)}
    />
  );
}
