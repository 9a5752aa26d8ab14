// The browser addresses of the web build: which address shows which screen, both ways, so that
// the browser's Back goes back a screen and a reload keeps the screen. Phones use no addresses.
//
// Pages are views pushed on the root stack; a page that can be rebuilt from its address carries
// that address (`PagePaths`), any other page shows the address of the screen below it.

import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RouteScreen } from '../services/linkroute/route_screen';

/** Where the server serves the web build (app.config.ts `experiments.baseUrl`). */
export const WEB_BASE_PATH = '/app';

/** The root stack's routes, as app.tsx names them. */
const TAB_SHELL = '/tab';
const SIGN_IN = '/initial';
const NEW_PROFILE = '/mewProfile';
const PAGE = 'page';

/** The tab navigator's routes (screens/tab TAB_ROUTES) with their addresses. */
export const TAB_PATHS: Readonly<Record<string, string>> = {
  polls: 'polls',
  contacts: 'contacts',
  groups: 'groups',
  settings: 'settings',
};

/** The tab a page belongs to, by its address's first segment. */
const TAB_OF_SEGMENT: Readonly<Record<string, string>> = {
  poll: 'polls',
  polls: 'polls',
  contacts: 'contacts',
  groups: 'groups',
  settings: 'settings',
};

const NEW_PROFILE_PATH = 'new-profile';

const key = (value: string) => encodeURIComponent(value);

/** The addresses of pages, below the web build's base and without a leading "/". */
export const PagePaths = {
  poll: (listKey: string) => `poll/${key(listKey)}`,
  pollInfo: (listKey: string) => `poll/${key(listKey)}/info`,
  createPoll: (groupId: number) => (groupId > 0 ? `poll/new?group=${groupId}` : 'poll/new'),
  archivedPolls: (groupId: number) => (groupId > 0 ? `polls/archived?group=${groupId}` : 'polls/archived'),
  groupPolls: (groupId: number) => `groups/${groupId}/polls`,
  contact: () => 'contacts/contact',
  groupInfo: (groupId: number) => `groups/${groupId}`,
  groupEditor: () => 'groups/edit',
  profile: () => 'settings/profile',
  languages: () => 'settings/languages',
  info: () => 'settings/info',
  feedback: () => 'settings/feedback',
  webAccount: () => 'settings/web-account',
} as const;

/** The address of what a followed link opens; undefined for a page that keeps the one below. */
export function routeScreenPath(screen: RouteScreen): string | undefined {
  switch (screen.kind) {
    case 'poll':
      return PagePaths.poll(screen.poll.poll.listKey);
    case 'pollInfo':
      return PagePaths.pollInfo(screen.poll.poll.listKey);
    case 'createPoll':
      return PagePaths.createPoll(screen.groupId);
    case 'webAccount':
      return PagePaths.webAccount();
    case 'feedback':
      return PagePaths.feedback();
    case 'profile':
      return PagePaths.profile();
    case 'groups':
    case 'contacts':
    case 'settings':
      return TAB_PATHS[screen.kind];
    case 'editPoll':
    case 'web':
      return undefined;
  }
}

/** An address split into its segments and query, without the base and the hash. */
export interface PagePath {
  segments: string[];
  query: URLSearchParams;
}

export function readPagePath(path: string): PagePath {
  const [beforeHash = ''] = path.split('#');
  const [pathname = '', search = ''] = beforeHash.split('?');
  let rest = pathname;
  if (rest === WEB_BASE_PATH || rest.startsWith(`${WEB_BASE_PATH}/`)) rest = rest.slice(WEB_BASE_PATH.length);
  const segments = rest
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
  return { segments, query: new URLSearchParams(search) };
}

/** A page's address without the base, as `PagePaths` writes it. */
function pagePathText(path: string): string {
  const { segments, query } = readPagePath(path);
  const search = query.toString();
  return segments.map(key).join('/') + (search !== '' ? `?${search}` : '');
}

export interface LinkingContext {
  /** Read when an address is turned into screens: a signed-out visitor sees the sign-in start. */
  isSignedIn: () => boolean;
  /** True when a page with this address (no base, no leading "/") can be built again. */
  canRestorePage: (path: string) => boolean;
}

type RouteState = PartialState<NavigationState>;

/**
 * The screens an address shows, or undefined for the navigator's first route. Addresses of pages
 * that cannot be built again show the tab the page belongs to.
 */
export function stateFromPath(path: string, context: LinkingContext): RouteState | undefined {
  if (!context.isSignedIn()) return undefined;
  const { segments } = readPagePath(path);
  const [first] = segments;
  if (first === undefined) return undefined;
  if (first === NEW_PROFILE_PATH && segments.length === 1) {
    return { routes: [{ name: NEW_PROFILE }] };
  }
  const tab = TAB_OF_SEGMENT[first];
  if (tab === undefined) return undefined;
  const shell = { name: TAB_SHELL, state: { routes: [{ name: tab }] } };
  const isTabRoot = segments.length === 1 && TAB_PATHS[first] !== undefined;
  const page = pagePathText(path);
  if (isTabRoot || !context.canRestorePage(page)) return { routes: [shell] } as RouteState;
  return {
    index: 1,
    routes: [shell, { name: PAGE, params: { pageId: `restored:${page}`, transition: false, path: page } }],
  } as RouteState;
}

interface AnyRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: AnyRoute[] };
}

function focusedTab(shell: AnyRoute): string {
  const tabs = shell.state;
  if (!tabs || tabs.routes.length === 0) return TAB_PATHS.polls!;
  const route = tabs.routes[tabs.index ?? tabs.routes.length - 1];
  return TAB_PATHS[route?.name ?? ''] ?? TAB_PATHS.polls!;
}

/** The address of the screen shown: the top page's own, else that of the screen below it. */
export function pathFromState(state: { index?: number; routes: AnyRoute[] }): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    if (!route) continue;
    if (route.name === PAGE) {
      const path = (route.params as { path?: string } | undefined)?.path;
      if (path !== undefined && path !== '') return `${WEB_BASE_PATH}/${path}`;
    } else if (route.name === TAB_SHELL) {
      return `${WEB_BASE_PATH}/${focusedTab(route)}`;
    } else if (route.name === NEW_PROFILE) {
      return `${WEB_BASE_PATH}/${NEW_PROFILE_PATH}`;
    } else if (route.name === SIGN_IN) {
      return `${WEB_BASE_PATH}/`;
    }
  }
  return `${WEB_BASE_PATH}/`;
}

/** The root container's `linking` for the web build. */
export function webLinking(context: LinkingContext): LinkingOptions<Record<string, object | undefined>> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateFromPath(path, context),
    getPathFromState: (state) => pathFromState(state as { index?: number; routes: AnyRoute[] }),
  };
}
