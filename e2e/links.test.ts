// App links in the web build: handed over as /app/?link=…, each kind lands on its screen above
// the tab shell (or switches tabs), and the address bar no longer carries the link.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, createPoll, mailedCodeLink, phonePage, serverAndBrowser } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

let account: { token: string; userId: number };
let pollKey = '';
const session = serverAndBrowser(async () => {
  account = await appUser(session.server, 'Lena');
  pollKey = await createPoll(session.server, account.token, { title: 'Boat trip on Friday?', list_type: '1' });
});

/**
 * Who opens the link: a signed-in user, one whose token is stored but no user id (the app shows
 * the tabs, the router counts them as signed out), or nobody (the initial screen).
 */
type Visitor = 'signedIn' | 'tokenOnly' | 'signedOut';

/** Opens the app with `link` handed over the way the web build takes links. */
async function openWithLink(
  link: string,
  { as = 'signedIn', email = '' }: { as?: Visitor; email?: string } = {},
): Promise<Page> {
  const page = await phonePage(session.browser);
  await page.goto(`${session.server.url}/app/`);
  await page.evaluate(
    ([token, userId, address]) => {
      if (token) localStorage.setItem('zibora.secure.PreferredKey_userToken', token);
      if (userId) localStorage.setItem('zibora.pref.PreferredKey_userId', userId);
      if (address) localStorage.setItem('zibora.pref.PreferredKey_email', address);
    },
    [
      as === 'signedOut' ? '' : account.token,
      as === 'signedIn' ? String(account.userId) : '',
      email,
    ],
  );
  await page.goto(`${session.server.url}/app/?link=${encodeURIComponent(link)}`);
  if (as !== 'signedOut') await page.getByTestId('tab-screen').waitFor();
  return page;
}

/** A value the app keeps in the browser's storage, by its preference key. */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * The tab shell counts the launch for the review request a second after it follows the launch
 * link; once that count is stored, whatever the link opens has been opened.
 */
async function launchLinkFollowed(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('zibora.pref.review_launch_count') !== null);
}

/** Pages that a link could have put above the tab shell. */
async function pushedScreens(page: Page): Promise<number> {
  const ids = ['poll-screen', 'web-screen', 'web-screen-waiting', 'poll-info-screen', 'profile-screen'];
  const counts = await Promise.all(ids.map((id) => page.getByTestId(id).count()));
  return counts.reduce((sum, n) => sum + n, 0);
}

const appFrame = (page: Page) => page.getByTestId('poll-screen').frameLocator('iframe[title="Web page"]');

/** A page of the site above the tab shell: its app bar title and the page's own heading. */
async function showsSitePage(page: Page, title: string, heading: string): Promise<void> {
  const web = page.getByTestId('web-screen');
  await web.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 20_000 });
  await web.getByTestId('app-bar-back').waitFor();
  await web
    .frameLocator('iframe[title="Web page"]')
    .getByRole('heading', { name: heading, exact: true })
    .waitFor({ timeout: 20_000 });
  await expectNoAxeViolationsInBothThemes(page, `the ${title} page`);
}

test('a poll link opens that poll page above the tab shell and leaves the address bar clean', async () => {
  const page = await openWithLink(`zibora://list?k=${pollKey}`);
  await appFrame(page).getByRole('heading', { name: 'Boat trip on Friday?' }).waitFor({ timeout: 20_000 });
  await expectNoAxeViolationsInBothThemes(page, 'a poll opened by a link');
  assert.equal(new URL(page.url()).searchParams.get('link'), null);
  await page.close();
});

const pushedCases: { kind: string; link: () => string; lands: (page: Page) => Promise<void> }[] = [
  {
    kind: 'a poll link with the key as its path',
    link: () => `zibora://list/${pollKey}`,
    lands: (page) =>
      appFrame(page).getByRole('heading', { name: 'Boat trip on Friday?' }).waitFor({ timeout: 20_000 }),
  },
  {
    kind: 'an admin link',
    link: () => `zibora://list/${pollKey}/admin`,
    lands: (page) => showsSitePage(page, 'Edit poll', 'Edit poll'),
  },
  {
    kind: 'an admin link of the development scheme',
    link: () => `ziboradev://list/${pollKey}/admin`,
    lands: (page) => showsSitePage(page, 'Edit poll', 'Edit poll'),
  },
  { kind: 'a create link', link: () => 'zibora://create', lands: (page) => showsSitePage(page, 'New poll', 'New poll') },
  { kind: 'a new link', link: () => 'zibora://new', lands: (page) => showsSitePage(page, 'New poll', 'New poll') },
  {
    kind: 'a web account link',
    link: () => 'zibora://webaccount',
    lands: (page) => showsSitePage(page, 'Web account', 'Your web account'),
  },
  {
    kind: 'an app link to the web account',
    link: () => 'zibora://app/webaccount',
    lands: (page) => showsSitePage(page, 'Web account', 'Your web account'),
  },
  {
    kind: 'a help link',
    link: () => 'zibora://help',
    lands: (page) => showsSitePage(page, 'Frequently asked questions', 'Help and frequently asked questions'),
  },
  { kind: 'a feedback link', link: () => 'zibora://feedback', lands: (page) => showsSitePage(page, 'Feedback', 'Feedback') },
  {
    kind: 'a profile link',
    link: () => 'zibora://profile',
    lands: async (page) => {
      const profile = page.getByTestId('profile-screen');
      await profile.getByLabel('Your name').and(page.locator('[value="Lena"]')).waitFor({ timeout: 20_000 });
      await profile.getByTestId('app-bar-back').waitFor();
    },
  },
];

for (const { kind, link, lands } of pushedCases) {
  test(`${kind} opens its screen above the tab shell`, async () => {
    const page = await openWithLink(link());
    await lands(page);
    await page.close();
  });
}

const tabCases = [
  { link: 'zibora://groups', tab: 'Groups', screen: 'groups-screen' },
  { link: 'zibora://contacts', tab: 'Contacts', screen: 'contacts-screen' },
  { link: 'zibora://settings', tab: 'Settings', screen: 'settings-screen' },
];

for (const { link, tab, screen } of tabCases) {
  test(`a ${tab.toLowerCase()} link switches to that tab without opening a page`, async () => {
    const page = await openWithLink(link);
    await page.getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 10_000 });
    // The tab's own screen is shown; the polls tab stays behind it, hidden from reading.
    await page.getByTestId(screen).getByRole('heading', { name: tab, exact: true }).waitFor();
    await expectNoAxeViolationsInBothThemes(page, `the ${tab.toLowerCase()} tab`);
    await page.locator('[aria-hidden="true"] [data-testid="polls-list"]').waitFor({ state: 'attached' });
    await launchLinkFollowed(page);
    assert.equal(await pushedScreens(page), 0);
    await page.close();
  });
}

test('a site link to a poll key opens the poll; one to a page that is no poll opens the web page screen', async () => {
  const poll = await openWithLink(`${session.server.url}/${pollKey}`);
  await appFrame(poll).getByRole('heading', { name: 'Boat trip on Friday?' }).waitFor({ timeout: 20_000 });
  await poll.close();

  const other = await openWithLink(`${session.server.url}/privacy`);
  const web = other.getByTestId('web-screen');
  await web.waitFor({ timeout: 20_000 });
  await web.locator('iframe[title="Web page"]').waitFor();
  assert.equal(await other.getByTestId('poll-screen').count(), 0);
  await other.close();
});

test('the done link of a creation opens the info of that poll with the created band', async () => {
  const page = await openWithLink(`zibora://info/done?k=${pollKey}`);
  const info = page.getByTestId('poll-info-screen');
  await info.waitFor({ timeout: 20_000 });
  await info.getByTestId('poll-info-option-created').waitFor();
  await info.getByText('Boat trip on Friday?').first().waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'poll info with the created band');
  await page.close();
});

test('a create link without a signed-in user opens nothing', async () => {
  // The tabs show for a stored token, but without a user id the router counts nobody signed in.
  const shell = await openWithLink('zibora://create', { as: 'tokenOnly' });
  await launchLinkFollowed(shell);
  assert.equal(await pushedScreens(shell), 0);
  await shell.close();

  // Signed out, the initial screen follows e-mail code links only.
  const start = await openWithLink('zibora://create', { as: 'signedOut' });
  await start.getByRole('button', { name: 'Sign in with e-mail' }).click({ timeout: 30_000 });
  // The e-mail screen opened by that tap comes after the launch link has been read.
  await start.getByTestId('email-field').waitFor();
  assert.equal(await pushedScreens(start), 0);
  assert.equal(await start.getByTestId('tab-screen').count(), 0);
  await start.close();
});

test('an e-mail code link signs a signed-out user in with the stored address, and its second copy does nothing', async () => {
  const address = `mia.${Date.now()}@example.org`;
  const link = await mailedCodeLink(session.server, address);
  const page = await openWithLink(link, { as: 'signedOut', email: address });
  // A new account: the first profile asks for a name.
  await page.getByTestId('profile-name-field').waitFor({ timeout: 30_000 });
  await expectNoAxeViolationsInBothThemes(page, 'the first profile after an e-mail link');
  assert.ok(Number(await stored(page, 'zibora.pref.PreferredKey_userId')) > 0);
  assert.equal(await stored(page, 'zibora.pref.PreferredKey_email'), '');

  // Signed out again, the same link finds no stored address: no sign-in is asked for.
  await page.evaluate(() => {
    localStorage.setItem('zibora.secure.PreferredKey_userToken', '');
    localStorage.setItem('zibora.pref.PreferredKey_userId', '0');
  });
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/register')) {
      signIns.push(request.postData() ?? '');
    }
  });
  await page.goto(`${session.server.url}/app/?link=${encodeURIComponent(link)}`);
  await page.getByRole('button', { name: 'Sign in with e-mail' }).click({ timeout: 30_000 });
  // The e-mail screen opened by that tap comes after the launch link has been read.
  await page.getByTestId('email-field').waitFor();
  assert.deepEqual(signIns, []);
  assert.equal(await page.getByTestId('tab-screen').count(), 0);
  await page.close();
});
