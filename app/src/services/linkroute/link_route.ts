// Reads a link (launch link, tapped notification, web page, e-mail code) and decides what it
// opens. It never navigates: it calls the hooks its owner installed.

import { recordNonFatal } from '../../misc/ignore_failure';
import { queryEntries } from '../../misc/link_query';
import { translate } from '../../misc/translate';
import { Poll } from '../../models/polls/poll';
import { TabOption } from '../../models/tab/tab_option';
import { APIPolls } from '../api/api_polls';
import { PreferredUser } from '../preferred/preferred_user';
import { createdPollOfLink } from './created_poll_link';
import { routeEnvironment } from './route_environment';
import { RouteHost, RouteHostExtension } from './route_host';
import { routeScreenName, type RouteScreen } from './route_screen';

/** The app's own link schemes. */
export const APP_SCHEMES: readonly string[] = ['zibora', 'ziboradev'];

/**
 * isTabRoot is true when the screen is the tab's own root, as for groups, contacts and settings,
 * and false for a screen that merely belongs on the tab given by option.
 */
export type ShowScreenHook = (screen: RouteScreen, option: TabOption, isTabRoot: boolean) => void;

/** What the screens ask of a link router: read a link and call the hooks its owner installed. */
export interface LinkRouter {
  onShowScreen?: ShowScreenHook;
  onEmailCode?: (email: string, code: string) => void;
  onOpenAddress?: (address: string) => void;
  load(link: string): Promise<void>;
}

interface ReadLink {
  url: URL;
  scheme: string;
  segments: string[];
  query: (name: string) => string;
}

/**
 * Undefined for text that is no URL. Empty path pieces are dropped, so a trailing slash adds no
 * segment.
 */
function readLink(link: string): ReadLink | undefined {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return undefined;
  }
  const entries = queryEntries(url.href);
  const segments = url.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      // decodeURIComponent throws on a broken escape such as %zz; the raw segment is kept so that
      // one bad piece does not lose the whole link.
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
  return {
    url,
    scheme: url.protocol.replace(/:$/, '').toLowerCase(),
    segments,
    // The first entry of a name wins, and a missing name reads as '' just like an empty value, so
    // callers test for '' alone.
    query: (name) => entries.find(([key]) => key === name)?.[1] ?? '',
  };
}

/** The kind by the host; else by the path's letters and digits ("/list" gives `list`). */
export function routeHostOf(url: URL): RouteHost {
  const byHost = RouteHostExtension.valueFor(url.host);
  if (byHost !== RouteHost.unknown) return byHost;
  // The whole path is joined, so /list gives list but /list/abc gives listabc, which names no
  // kind.
  return RouteHostExtension.valueFor(url.pathname.replace(/[^A-Za-z0-9]/g, ''));
}

export class LinkRoute implements LinkRouter {
  onShowScreen?: ShowScreenHook;
  onEmailCode?: (email: string, code: string) => void;
  onOpenAddress?: (address: string) => void;

  private readonly preferred = new PreferredUser('preferred_user');

  /** True when the stored user id is 1 or more. */
  async isLoggedIn(): Promise<boolean> {
    return (await this.preferred.userId()) >= 1;
  }

  /**
   * Errors while following, also those thrown by a hook, are reported and swallowed, so a caller
   * cannot tell from the promise whether anything opened.
   */
  async load(link: string): Promise<void> {
    try {
      await this.follow(link);
    } catch (error) {
      recordNonFatal(error, 'LinkRoute.load');
    }
  }

  /**
   * Without a hook nothing is logged, as nothing will be shown. Tracking comes before the hook, so
   * the event is recorded even if the hook throws.
   */
  private show(screen: RouteScreen, option: TabOption, isTabRoot = false): void {
    const hook = this.onShowScreen;
    if (!hook) return;
    routeEnvironment().trackScreen(routeScreenName(screen));
    hook(screen, option, isTabRoot);
  }

  private showPollOfKey(key: string, site: string): void {
    this.show({ kind: 'poll', poll: { poll: Poll.listKey(key), site, created: false } }, TabOption.polls);
  }

  private async follow(link: string): Promise<void> {
    const read = readLink(link);
    if (!read) return;
    const { segments, query } = read;
    const env = routeEnvironment();
    const last = segments[segments.length - 1];

    switch (routeHostOf(read.url)) {
      case RouteHost.list: {
        if (!(await this.isLoggedIn())) return;
        let key = query('k');
        // A lone segment stands in for k: list/abc gives the key abc. With more segments the key
        // stays empty, which lets list/abc/def/admin reach the edit branch.
        if (key === '' && segments.length === 1) key = segments[0]!;
        const config = env.arrivedConfig();
        if (key !== '' && config) {
          this.showPollOfKey(key, config.urls.siteDomain);
        } else if (last === 'admin') {
          this.show({ kind: 'editPoll', segments }, TabOption.polls);
        }
        return;
      }
      case RouteHost.create:
      case RouteHost.newPoll:
        if (await this.isLoggedIn()) this.show({ kind: 'createPoll', groupId: 0 }, TabOption.polls);
        return;
      case RouteHost.webAccount:
        this.show({ kind: 'webAccount' }, TabOption.settings);
        return;
      case RouteHost.emailCode: {
        const code = query('c');
        const hook = this.onEmailCode;
        // Without a hook the address stays for the screen that can sign in with it.
        if (code === '' || !hook) return;
        const email = await this.preferred.email();
        if (email === '') return;
        // Cleared first: a second copy of the link arriving meanwhile finds no address.
        await this.preferred.setEmail('');
        // Reached once the clearing has finished; if that write throws, load reports it and the
        // code is not handed over.
        hook(email, code);
        return;
      }
      case RouteHost.info: {
        if (last !== 'done') return;
        const config = env.arrivedConfig();
        if (!config) return;
        const poll = await createdPollOfLink(read.url.href, config.urls.siteDomain);
        if (poll) this.show({ kind: 'pollInfo', poll }, TabOption.polls);
        return;
      }
      case RouteHost.app:
        if (segments[0] === 'webaccount') this.show({ kind: 'webAccount' }, TabOption.settings);
        return;
      case RouteHost.help: {
        // A missing configuration and an empty FAQ address both become '', so one test covers
        // them.
        const faq = env.arrivedConfig()?.urls.faq ?? '';
        if (faq !== '') {
          this.show({ kind: 'web', url: faq, title: translate('settings.faq') }, TabOption.settings);
        }
        return;
      }
      case RouteHost.feedback:
        this.show({ kind: 'feedback' }, TabOption.polls);
        return;
      case RouteHost.groups:
        this.show({ kind: 'groups' }, TabOption.groups, true);
        return;
      case RouteHost.contacts:
        this.show({ kind: 'contacts' }, TabOption.contacts, true);
        return;
      case RouteHost.settings:
        this.show({ kind: 'settings' }, TabOption.settings, true);
        return;
      case RouteHost.profile: {
        // The user comes from the application state, not from the stored id that isLoggedIn reads,
        // because the screen needs the User object.
        const user = env.signedInUser();
        if (user) this.show({ kind: 'profile', user }, TabOption.settings);
        return;
      }
      case RouteHost.unknown:
        // An app link of an unknown kind ends here and does not reach the address hook.
        if (APP_SCHEMES.includes(read.scheme)) return;
        // A web link with one segment may be a poll's page, so its key is checked with the
        // backend. Other lengths skip the request.
        if (segments.length === 1) {
          const { value: details } = await APIPolls.getPoll(segments[0]!);
          const key = details?.data.listKey ?? '';
          if (key !== '') {
            // For a known poll the return below applies with or without a configuration, so its
            // link is not opened as an address.
            const config = env.arrivedConfig();
            if (config) this.showPollOfKey(key, config.urls.siteDomain);
            return;
          }
        }
        // The hook gets the link as it was passed in, not the trimmed and parsed form.
        this.onOpenAddress?.(link);
        return;
    }
  }
}
