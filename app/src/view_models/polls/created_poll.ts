// The app link a creation page ends on ("zibora://info/done", with "?k=KEY" for the new poll)
// and the poll it stands for. Shared by the creation screen and link routing.

import { arrivedConfig } from '../misc/config_arrival';
import { APIPolls } from '../../services/api/api_polls';
import { queryEntries } from '../../misc/link_query';
import { PollViewModel } from './poll_view_model';

const DONE_LINK = /^(zibora|ziboradev):\/\/info(\/[^?#]*)?(\?[^#]*)?(#.*)?$/i;

/** True for the app link of a finished creation: host "info", last path segment "done". */
export function isPollCreatedLink(link: string): boolean {
  const match = DONE_LINK.exec(link.trim());
  if (!match) return false;
  const segments = (match[2] ?? '').split('/').filter((s) => s !== '');
  return segments[segments.length - 1] === 'done';
}

/**
 * The poll a done link stands for, marked as just created: the poll of its "k" when the link
 * names one and the backend knows it, else the newest of the user's own polls. Undefined when
 * neither can be loaded.
 */
export async function createdPollFromLink(link: string): Promise<PollViewModel | undefined> {
  const site = arrivedConfig()?.urls.siteDomain;
  const key =
    queryEntries(link)
      .find(([name]) => name === 'k')?.[1]
      ?.trim() ?? '';
  if (key !== '') {
    const { value: details } = await APIPolls.getPoll(key);
    if (details && details.data.listKey !== '') {
      return new PollViewModel({
        poll: details.data,
        site: site ?? details.listUrlPrefix,
        created: true,
        pollDetails: details,
      });
    }
  }
  const { value: polls } = await APIPolls.getHistory(0);
  const newest = polls?.data.results[0];
  if (!polls || !newest) return undefined;
  return new PollViewModel({ poll: newest, site: site ?? polls.data.site, created: true });
}
