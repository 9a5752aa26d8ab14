/*
 * Sends links through LinkRoute.load and compares what the hooks received, with storage, HTTP and
 * analytics replaced by fakes. Before each test a baseline is rebuilt: canned poll and history
 * answers, a stored user id of 7, an arrived configuration and a user model in the application
 * state. Tests for failing conditions then take one of these away. routeWithHooks records the hook
 * calls, follow runs one link through a new router, and describeScreen turns a screen into a short
 * string that fits a table row.
 */
import { Config } from '../../models/info/config';
import { TabOption } from '../../models/tab/tab_option';
import { User } from '../../models/user/user';
import { installFakes, type Fakes } from '../../platform/testing';
import type { HttpRequest } from '../../platform/http';
import { appVars, resetAppVars } from '../../view_models/misc/app_vars';
import { storeConfig } from '../../view_models/misc/config_arrival';
import { appRouteEnvironment } from '../../view_models/misc/app_route_environment';
import { UserViewModel } from '../../view_models/user/user_view_model';
import { PreferredUser } from '../preferred/preferred_user';
import { LinkRoute } from './link_route';
import { setRouteEnvironment } from './route_environment';
import { RouteHost, RouteHostExtension } from './route_host';
import type { RouteScreen } from './route_screen';

const SITE = 'https://site.test/';
const FAQ = 'https://site.test/faq';
const preferred = () => new PreferredUser('preferred_user');

let fakes: Fakes;
let polls: Record<string, string>;

beforeEach(async () => {
  fakes = installFakes();
  resetAppVars();
  // The router reads the configuration and the user through this environment. With the default
  // one, which knows neither, the list?k=abc row would show nothing.
  setRouteEnvironment(appRouteEnvironment);
  // Known poll keys and their titles; every other key is no poll.
  polls = { KEY: 'Dinner', abc: 'Lunch' };
  // Answers by URL. A key that polls does not hold gets status 200 with an empty object, so to the
  // router it is a poll that does not exist, not a failed request.
  fakes.http.fallback = (request: HttpRequest) => {
    const key = /\/list\/key\/([^/]+)\/poll/.exec(request.url)?.[1];
    if (key !== undefined) {
      const title = polls[decodeURIComponent(key)];
      // This prefix and the history's site both differ from SITE, so a screen built with the
      // answer's address instead of the configured one would fail its row.
      const body = title ? { data: { list_key: key, title }, list_url_prefix: 'https://prefix.test/' } : {};
      return { statusCode: 200, body: JSON.stringify(body) };
    }
    if (request.url.includes('lists/history')) {
      // createdPollOfLink takes results[0]; the second entry makes a wrong pick visible.
      const results = [{ list_key: 'newest', title: 'Newest' }, { list_key: 'older', title: 'Older' }];
      return { statusCode: 200, body: JSON.stringify({ data: { results, site: 'https://history.test/' } }) };
    }
    return { statusCode: 200, body: '{}' };
  };
  // There are two separate sign-in sources: isLoggedIn reads this stored id, while profile links
  // read the user model set below. Tests can clear one and keep the other.
  await preferred().setUserId(7);
  storeConfig(Config.fromMap({ urls: { site_domain: SITE, faq: FAQ } }));
  appVars().userViewModel = new UserViewModel(User.fromMap({ data: { userid: 7, voter_name: 'Ann' } }));
});

interface Shown {
  screen: RouteScreen;
  option: TabOption;
  isTabRoot: boolean;
  /** Analytics events logged by the time the hook ran. */
  logged: string[];
}

function routeWithHooks() {
  const route = new LinkRoute();
  const shown: Shown[] = [];
  const addresses: string[] = [];
  const codes: [string, string][] = [];
  // The event names are copied inside the hook, so the copy proves the order: were the screen
  // tracked after the hook call, its name would be missing here.
  route.onShowScreen = (screen, option, isTabRoot) =>
    shown.push({ screen, option, isTabRoot, logged: fakes.analytics.events.map((e) => e.name) });
  route.onOpenAddress = (address) => addresses.push(address);
  route.onEmailCode = (email, code) => codes.push([email, code]);
  return { route, shown, addresses, codes };
}

/** What a link did, in a comparable form. */
async function follow(link: string) {
  const { route, shown, addresses, codes } = routeWithHooks();
  await route.load(link);
  // The fakes outlive the router, so events add up when a test follows several links. The last
  // name at hook time belongs to the screen at hand: after PollScreen, PollInfoScreen it is the
  // latter.
  return {
    shown: shown.map(({ screen, option, isTabRoot }) => [describeScreen(screen), TabOption[option], isTabRoot]),
    addresses,
    codes,
    logged: shown.map((s) => s.logged[s.logged.length - 1]),
  };
}

function describeScreen(screen: RouteScreen): string {
  switch (screen.kind) {
    case 'poll':
    case 'pollInfo':
      return `${screen.kind} ${screen.poll.poll.listKey} ${screen.poll.site}${screen.poll.created ? ' created' : ''}`;
    case 'editPoll':
      return `editPoll ${screen.segments.join('/')}`;
    case 'createPoll':
      return `createPoll ${screen.groupId}`;
    case 'web':
      return `web ${screen.url} ${screen.title}`;
    case 'profile':
      return `profile ${screen.user.data.voterName}`;
    default:
      return screen.kind;
  }
}

describe('RouteHostExtension', () => {
  it.each([
    ['list', RouteHost.list],
    ['new', RouteHost.newPoll],
    ['webaccount', RouteHost.webAccount],
    ['ec', RouteHost.emailCode],
    ['profile', RouteHost.profile],
    ['List', RouteHost.unknown],
    ['', RouteHost.unknown],
  ])('valueFor(%j) is %s', (text, host) => {
    expect(RouteHostExtension.valueFor(text)).toBe(host);
  });

  it('names every kind by its own text, and unknown by none', () => {
    // A round trip over the whole enum. valueFor returns the first kind with a matching text, so
    // two kinds sharing a text would make the later one fail here.
    for (const host of Object.values(RouteHost)) {
      const text = RouteHostExtension.value(host);
      if (host === RouteHost.unknown) expect(text).toBeUndefined();
      else expect(RouteHostExtension.valueFor(text!)).toBe(host);
    }
  });
});

describe('LinkRoute.load with a signed-in user and a configuration', () => {
  // The rows cover the ways a kind is found. zibora:list has no host, so its path gives list; the
  // web form /list does the same because the site's host matches no kind. list/abc has one
  // segment, which becomes the key, while list/abc/def/admin has three and ends in admin, so it
  // opens the editor. k=gone is no known poll, so the newest of the history is shown.
  it.each([
    ['zibora://list?k=abc', ['poll abc https://site.test/', 'polls', false]],
    ['ziboradev://list/abc', ['poll abc https://site.test/', 'polls', false]],
    ['zibora:list?k=abc', ['poll abc https://site.test/', 'polls', false]],
    ['https://site.test/list?k=abc', ['poll abc https://site.test/', 'polls', false]],
    ['zibora://list/abc/def/admin', ['editPoll abc/def/admin', 'polls', false]],
    ['zibora://create', ['createPoll 0', 'polls', false]],
    ['zibora://new', ['createPoll 0', 'polls', false]],
    ['zibora://webaccount', ['webAccount', 'settings', false]],
    ['zibora://app/webaccount', ['webAccount', 'settings', false]],
    ['zibora://help', [`web ${FAQ} settings.faq`, 'settings', false]],
    ['zibora://feedback', ['feedback', 'polls', false]],
    ['zibora://groups', ['groups', 'groups', true]],
    ['zibora://contacts', ['contacts', 'contacts', true]],
    ['zibora://settings', ['settings', 'settings', true]],
    ['zibora://profile', ['profile Ann', 'settings', false]],
    ['zibora://info/done?k=KEY', ['pollInfo KEY https://site.test/ created', 'polls', false]],
    ['zibora://info/done', ['pollInfo newest https://site.test/ created', 'polls', false]],
    ['zibora://info/done?k=gone', ['pollInfo newest https://site.test/ created', 'polls', false]],
    ['https://site.test/KEY', ['poll KEY https://site.test/', 'polls', false]],
  ])('%s shows %j', async (link, expected) => {
    const { shown, addresses } = await follow(link);
    expect(shown).toEqual([expected]);
    expect(addresses).toEqual([]);
  });

  // Different exits give the same empty result: text that is no URL stops in readLink, an unknown
  // kind with an app scheme returns before the address hook, and list without key or segment
  // matches neither branch.
  it.each([
    'zibora://nothing',
    'ziboradev://nothing/at/all',
    'zibora://info/other',
    'zibora://list',
    'zibora://app/other',
    'not a link',
    '',
  ])('%s opens nothing', async (link) => {
    expect(await follow(link)).toEqual({ shown: [], addresses: [], codes: [], logged: [] });
  });

  // about-us is a single segment, so the backend is first asked for a poll of that key and has
  // none. a/b has two segments and the bare host has none, so both reach the address hook without
  // a request.
  it.each(['https://site.test/about-us', 'https://site.test/a/b', 'https://elsewhere.test/'])(
    'the web link %s that is no poll opens as an address',
    async (link) => {
      const { shown, addresses } = await follow(link);
      expect(shown).toEqual([]);
      expect(addresses).toEqual([link]);
    },
  );

  it('opens a site link as an address when the poll cannot be fetched', async () => {
    // The address must still open, so getPoll has to come back without a value when the request
    // fails. A throw would end in load's catch before onOpenAddress is reached.
    fakes.http.fallback = new Error('offline');
    expect((await follow('https://site.test/KEY')).addresses).toEqual(['https://site.test/KEY']);
  });

  it('logs every shown screen by its class name before handing it over', async () => {
    const cases: [string, string][] = [
      ['zibora://list?k=abc', 'PollScreen'],
      ['zibora://info/done?k=KEY', 'PollInfoScreen'],
      ['zibora://groups', 'GroupsScreen'],
      ['zibora://help', 'WebScreen'],
      ['zibora://profile', 'ProfileScreen'],
    ];
    for (const [link, name] of cases) expect((await follow(link)).logged).toEqual([name]);
  });

  it('answers without hooks and without failing', async () => {
    const route = new LinkRoute();
    await expect(route.load('zibora://groups')).resolves.toBeUndefined();
    await expect(route.load('https://site.test/about')).resolves.toBeUndefined();
    // show returns before tracking when no hook is installed, so a screen nobody displays leaves
    // no event.
    expect(fakes.analytics.events).toEqual([]);
  });
});

describe('LinkRoute.load when a condition does not hold', () => {
  it.each(['zibora://list?k=abc', 'zibora://create', 'zibora://new', 'zibora://list/abc/admin'])(
    '%s without a stored user id does nothing',
    async (link) => {
      await preferred().setUserId(0);
      expect((await follow(link)).shown).toEqual([]);
    },
  );

  it('the other kinds do not look at the sign-in', async () => {
    await preferred().setUserId(0);
    expect((await follow('zibora://groups')).shown).toEqual([['groups', 'groups', true]]);
    expect((await follow('zibora://feedback')).shown).toEqual([['feedback', 'polls', false]]);
  });

  it.each([
    ['zibora://list?k=abc', []],
    ['zibora://list/abc/admin', [['editPoll abc/admin', 'polls', false]]],
    ['zibora://info/done?k=KEY', []],
    ['zibora://help', []],
    ['https://site.test/KEY', []],
  ])('without a configuration %s shows %j', async (link, expected) => {
    // The stored user id survives the reset, so the list links pass the sign-in check and then
    // miss the configuration. Editing needs no site address and still opens. For the web link the
    // poll is found, yet neither a screen nor the address opens.
    resetAppVars();
    const { shown, addresses } = await follow(link);
    expect(shown).toEqual(expected);
    expect(addresses).toEqual([]);
  });

  it('a configuration without a FAQ address opens no help', async () => {
    storeConfig(Config.fromMap({ urls: { site_domain: SITE, faq: '' } }));
    expect((await follow('zibora://help')).shown).toEqual([]);
  });

  it('the profile needs a signed-in user in the application state', async () => {
    appVars().userViewModel = undefined;
    expect((await follow('zibora://profile')).shown).toEqual([]);
  });

  it('a done link opens nothing when no poll can be loaded', async () => {
    // Both lookups come back empty: no poll for KEY, then no history entry to fall back on.
    fakes.http.fallback = { statusCode: 200, body: '{}' };
    expect((await follow('zibora://info/done?k=KEY')).shown).toEqual([]);
  });
});

describe('e-mail code links', () => {
  it('call the code hook once with the stored address and clear it', async () => {
    await preferred().setEmail('ann@example.org');
    const { route, codes, shown } = routeWithHooks();
    await route.load('zibora://ec?c=12345');
    // The first run emptied the stored address, so this one returns before the hook.
    await route.load('zibora://ec?c=12345');
    expect(codes).toEqual([['ann@example.org', '12345']]);
    expect(shown).toEqual([]);
    expect(await preferred().email()).toBe('');
  });

  it('read the code from a web link of the site too', async () => {
    await preferred().setEmail('ann@example.org');
    expect((await follow('https://site.test/ec?c=777')).codes).toEqual([['ann@example.org', '777']]);
  });

  it.each([
    ['no code', 'zibora://ec', 'ann@example.org'],
    ['an empty code', 'zibora://ec?c=', 'ann@example.org'],
    ['no stored address', 'zibora://ec?c=1', ''],
  ])('with %s do nothing', async (_case, link, email) => {
    await preferred().setEmail(email);
    expect((await follow(link)).codes).toEqual([]);
    // Code and address are checked before clearing, so a link that fails either check leaves the
    // store as it was.
    expect(await preferred().email()).toBe(email);
  });

  it('leave the stored address when nobody listens for codes', async () => {
    await preferred().setEmail('ann@example.org');
    const route = new LinkRoute();
    await route.load('zibora://ec?c=12345');
    expect(await preferred().email()).toBe('ann@example.org');
  });
});
