// The poll a creation page's done link stands for, as the poll screens take it.

import { arrivedConfig } from '../misc/config_arrival';
import { createdPollOfLink } from '../../services/linkroute/created_poll_link';
import { PollViewModel } from './poll_view_model';

export { isPollCreatedLink } from '../../services/linkroute/created_poll_link';

/**
 * The poll a done link stands for, marked as just created: the poll of its "k" when the link
 * names one and the backend knows it, else the newest of the user's own polls. Undefined when
 * neither can be loaded.
 */
export async function createdPollFromLink(link: string): Promise<PollViewModel | undefined> {
  const found = await createdPollOfLink(link, arrivedConfig()?.urls.siteDomain);
  return found ? new PollViewModel(found) : undefined;
}
