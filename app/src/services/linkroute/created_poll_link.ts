// The app link a creation page ends on ("zibora://info/done", with "?k=KEY" for the new poll)
// and the poll it stands for. Shared by the creation screen and link routing.

import { queryEntries } from '../../misc/link_query';
import { APIPolls } from '../api/api_polls';
import type { RoutePoll } from './route_screen';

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
 * names one and the backend knows it, else the newest of the user's own polls. `site` is the
 * configuration's site address; without it the answer's own prefix is used. Undefined when
 * neither poll can be loaded.
 */
export async function createdPollOfLink(link: string, site?: string): Promise<RoutePoll | undefined> {
  const key =
    queryEntries(link)
      .find(([name]) => name === 'k')?.[1]
      ?.trim() ?? '';
  if (key !== '') {
    const { value: details } = await APIPolls.getPoll(key);
    if (details && details.data.listKey !== '') {
      return { poll: details.data, site: site ?? details.listUrlPrefix, created: true, pollDetails: details };
    }
  }
  const { value: polls } = await APIPolls.getHistory(0);
  const newest = polls?.data.results[0];
  if (!polls || !newest) return undefined;
  return { poll: newest, site: site ?? polls.data.site, created: true };
}
