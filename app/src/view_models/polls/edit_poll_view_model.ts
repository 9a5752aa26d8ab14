import type { Config } from '../../models/info/config';

/** Where a poll is created: the site's "new/" page, for a group when its id is 1 or more. */
export function createPollUrl(config: Config, groupId: number): string {
  const address = config.urls.siteDomain + 'new/';
  return groupId >= 1 ? `${address}?group_id=${Math.trunc(groupId)}` : address;
}

/** The editing page asked for by an app link, from the link's path segments. */
export class EditPollViewmodel {
  constructor(readonly pathSegments: readonly string[]) {}

  /** The site address and every segment (percent-encoded), joined with "/". */
  url(config: Config): string {
    const site = config.urls.siteDomain.replace(/\/+$/, '');
    return [site, ...this.pathSegments.map((segment) => encodeURIComponent(segment))].join('/');
  }
}
