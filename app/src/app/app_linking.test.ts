import { TabOption } from '../models/tab/tab_option';
import { TAB_ROUTES } from '../screens/tab/tab_screen';
import { PAGE_ROUTE } from '../widgets/misc/widget_extension';
import { PagePaths, pathFromState, routeScreenPath, stateFromPath, TAB_PATHS, type LinkingContext } from './app_linking';
import { Poll } from '../models/polls/poll';

const restorable = new Set(['poll/KEY/info', 'poll/KEY', 'settings/languages', 'polls/archived']);
const signedIn: LinkingContext = { isSignedIn: () => true, canRestorePage: (path) => restorable.has(path) };
const signedOut: LinkingContext = { ...signedIn, isSignedIn: () => false };

const shell = (tab: string) => ({ name: '/tab', state: { index: 0, routes: [{ name: tab }] } });
const page = (path?: string) => ({ name: PAGE_ROUTE, params: { pageId: 'p1', transition: true, ...(path ? { path } : {}) } });

describe('web addresses', () => {
  it('names the tab routes of the shell', () => {
    for (const option of [TabOption.polls, TabOption.contacts, TabOption.groups, TabOption.settings]) {
      expect(TAB_PATHS[TAB_ROUTES[option]]).toBe(TAB_ROUTES[option]);
    }
  });

  it.each([
    ['a tab root', { routes: [shell('settings')] }, '/app/settings'],
    ['the shell before its tabs are built', { routes: [{ name: '/tab' }] }, '/app/polls'],
    ['a page with its own address', { index: 1, routes: [shell('polls'), page('poll/KEY/info')] }, '/app/poll/KEY/info'],
    ['a page without one shows the screen below', { index: 2, routes: [shell('polls'), page('poll/KEY/info'), page()] }, '/app/poll/KEY/info'],
    ['a page above a tab without address', { index: 1, routes: [shell('contacts'), page()] }, '/app/contacts'],
    ['the sign-in start', { routes: [{ name: '/initial' }, page()] }, '/app/'],
    ['a new profile', { routes: [{ name: '/mewProfile' }] }, '/app/new-profile'],
  ])('%s', (_name, state, path) => {
    expect(pathFromState(state)).toBe(path);
  });

  it.each([
    ['/app/', undefined],
    ['/app', undefined],
    ['/app/settings', { routes: [shell('settings')] }],
    ['/app/groups?x=1#top', { routes: [shell('groups')] }],
    ['/app/poll/KEY/info', { index: 1, routes: [shell('polls'), 'poll/KEY/info'] }],
    ['/app/settings/languages', { index: 1, routes: [shell('settings'), 'settings/languages'] }],
    // Pages that lived only in memory fall back to their tab.
    ['/app/contacts/contact', { routes: [shell('contacts')] }],
    ['/app/groups/12', { routes: [shell('groups')] }],
    ['/app/poll/KEY/edit', { routes: [shell('polls')] }],
    ['/app/nothing-here', undefined],
  ])('%s shows its screens', (path, expected) => {
    const state = stateFromPath(path, signedIn) as { index?: number; routes: { name: string; params?: { path?: string }; state?: unknown }[] } | undefined;
    if (expected === undefined) {
      expect(state).toBeUndefined();
      return;
    }
    const shown = state?.routes.map((r) => (r.name === PAGE_ROUTE ? r.params?.path : { name: r.name, state: { index: 0, ...(r.state as object) } }));
    expect(shown).toEqual(expected.routes);
    expect(state?.index).toBe((expected as { index?: number }).index);
  });

  it('turns a shown address back into the same address', () => {
    for (const path of ['/app/settings', '/app/poll/KEY/info', '/app/settings/languages', '/app/polls']) {
      const state = stateFromPath(path, signedIn) as Parameters<typeof pathFromState>[0];
      expect(pathFromState(state)).toBe(path);
    }
  });

  it('shows a signed-out visitor the sign-in start whatever the address', () => {
    expect(stateFromPath('/app/settings', signedOut)).toBeUndefined();
    expect(stateFromPath('/app/poll/KEY/info', signedOut)).toBeUndefined();
  });

  it('keeps odd poll keys readable both ways', () => {
    const path = PagePaths.pollInfo('a/b c');
    expect(path).toBe('poll/a%2Fb%20c/info');
    const context = { isSignedIn: () => true, canRestorePage: (p: string) => p === path };
    const state = stateFromPath(`/app/${path}`, context) as Parameters<typeof pathFromState>[0];
    expect(pathFromState(state)).toBe(`/app/${path}`);
  });

  it('gives followed links the addresses of the screens they open', () => {
    const poll = { poll: Poll.listKey('KEY'), site: 'https://site.test/', created: false };
    expect(routeScreenPath({ kind: 'pollInfo', poll })).toBe('poll/KEY/info');
    expect(routeScreenPath({ kind: 'poll', poll })).toBe('poll/KEY');
    expect(routeScreenPath({ kind: 'settings' })).toBe('settings');
    expect(routeScreenPath({ kind: 'createPoll', groupId: 4 })).toBe('poll/new?group=4');
    expect(routeScreenPath({ kind: 'web', url: 'https://x.test/', title: 'X' })).toBeUndefined();
  });
});
