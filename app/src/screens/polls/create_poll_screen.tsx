import React, { useCallback, useRef } from 'react';

import { StringExtension } from '../../misc/extensions/string_extension';
import { useBlocPolls } from '../../services/bloc/bloc_provider';
import { isPollCreatedLink } from '../../view_models/polls/created_poll';
import { createPollUrl } from '../../view_models/polls/edit_poll_view_model';
import { ConfiguredWebScreen } from './poll_web_page';
import { openCreatedPoll } from './poll_page_navigation';

/** The site's poll creation page; when the poll is made, its information opens. */
export function CreatePollScreen({ groupId }: { groupId: number }) {
  const blocPolls = useBlocPolls();
  const finishing = useRef(false);
  const onAppLink = useCallback(
    (link: string) => {
      if (!isPollCreatedLink(link)) return false;
      // The page hands the link over on its own and again when the button is tapped.
      if (!finishing.current) {
        finishing.current = true;
        void openCreatedPoll(link, blocPolls);
      }
      return true;
    },
    [blocPolls],
  );
  return (
    <ConfiguredWebScreen
      title={StringExtension.trans('poll.new')}
      address={(config) => createPollUrl(config, groupId)}
      onAppLink={onAppLink}
    />
  );
}
