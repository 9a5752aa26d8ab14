// App links in the web build: handed over as /app/?link=…, each kind lands on its screen above
// the tab shell, and the address bar no longer carries the link.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, createPoll, phonePage, serverAndBrowser } from './lib/index.ts';

let account: { token: string; userId: number };
let pollKey = '';
const session = serverAndBrowser(async () => {
  account = await appUser(session.server, 'Lena');
  pollKey = await createPoll(session.server, account.token, { title: 'Boat trip on Friday?', list_type: '1' });
});

/** Signs in, then opens the app with `link` handed over the way the web build takes links. */
async function openWithLink(link: string): Promise<Page> {
  const page = await phonePage(session.browser);
  await page.goto(`${session.server.url}/app/`);
  await page.evaluate(
    ([token, userId]) => {
      localStorage.setItem('zibora.secure.PreferredKey_userToken', token!);
      localStorage.setItem('zibora.pref.PreferredKey_userId', userId!);
    },
    [account.token, String(account.userId)],
  );
  await page.goto(`${session.server.url}/app/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('tab-screen').waitFor();
  return page;
}

const appFrame = (page: Page) => page.getByTestId('poll-screen').frameLocator('iframe[title="Web page"]');

test('a poll link opens that poll page above the tab shell and leaves the address bar clean', async () => {
  const page = await openWithLink(`zibora://list?k=${pollKey}`);
  await appFrame(page).getByRole('heading', { name: 'Boat trip on Friday?' }).waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).searchParams.get('link'), null);
  await page.close();
});

test('a groups link switches to the groups tab without opening a page', async () => {
  const page = await openWithLink('zibora://groups');
  // The groups tab's own screen is shown; the polls tab stays behind it, hidden from reading.
  await page.getByRole('heading', { name: 'Groups' }).waitFor({ timeout: 10_000 });
  await page.locator('[aria-hidden="true"] [data-testid="polls-list"]').waitFor({ state: 'attached' });
  assert.equal(await page.getByTestId('poll-screen').count(), 0);
  assert.equal(await page.getByTestId('web-screen').count(), 0);
  await page.close();
});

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
  await page.close();
});
