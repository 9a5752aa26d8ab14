// The kinds of link the app follows, each named by the text that selects it.

export enum RouteHost {
  list = 'list',
  create = 'create',
  newPoll = 'newPoll',
  webAccount = 'webAccount',
  emailCode = 'emailCode',
  info = 'info',
  app = 'app',
  help = 'help',
  feedback = 'feedback',
  groups = 'groups',
  contacts = 'contacts',
  settings = 'settings',
  profile = 'profile',
  unknown = 'unknown',
}

const TEXTS: Record<RouteHost, string | undefined> = {
  [RouteHost.list]: 'list',
  [RouteHost.create]: 'create',
  [RouteHost.newPoll]: 'new',
  [RouteHost.webAccount]: 'webaccount',
  [RouteHost.emailCode]: 'ec',
  [RouteHost.info]: 'info',
  [RouteHost.app]: 'app',
  [RouteHost.help]: 'help',
  [RouteHost.feedback]: 'feedback',
  [RouteHost.groups]: 'groups',
  [RouteHost.contacts]: 'contacts',
  [RouteHost.settings]: 'settings',
  [RouteHost.profile]: 'profile',
  [RouteHost.unknown]: undefined,
};

export const RouteHostExtension = {
  /** The text that names the kind; none for `unknown`. */
  value(host: RouteHost): string | undefined {
    return TEXTS[host];
  },

  /** The kind named exactly by `text`, else `unknown`. */
  valueFor(text: string): RouteHost {
    const found = (Object.keys(TEXTS) as RouteHost[]).find((host) => TEXTS[host] === text);
    return found ?? RouteHost.unknown;
  },
};
