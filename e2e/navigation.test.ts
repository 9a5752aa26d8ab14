// The web build in the browser's history: Back returns a screen, a reload keeps the screen, tab
// roots have no back arrow, and a desktop window shows the app at phone width in its middle.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, createPoll, eventually, serverAndBrowser, signedInPage } from './lib/index.ts';

let olga: { token: string; userId: number };
let pollKey = '';
const session = serverAndBrowser(async () => {
  olga = await appUser(session.server, 'Olga');
  pollKey = await createPoll(session.server, olga.token, { title: 'Walk by the river?', list_type: '1' });
});

/** Console lines the web build must not print. */
function watchConsole(page: Page): string[] {
  const bad: string[] = [];
  const check = (text: string) => {
    if (/BackHandler|useNativeDriver/.test(text)) bad.push(text);
  };
  page.on('console', (message) => check(message.text()));
  page.on('pageerror', (error) => check(String(error)));
  return bad;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => window.location.pathname === expected, path);
}

async function openInfo(page: Page, title: string): Promise<void> {
  const row = page.getByTestId('polls-list').locator('[data-testid^="poll-row-"][role="button"]').filter({ hasText: title });
  await row.click({ delay: 900 });
  await page.getByTestId('action-sheet').waitFor();
  await page.getByTestId('sheet-info').click();
  await page.getByTestId('poll-info-screen').waitFor();
}

test('browser Back and reload follow the screens; tab roots have no back arrow', async () => {
  const page = await signedInPage(session.browser, session.server.url, olga);
  const bad = watchConsole(page);
  await page.getByTestId('polls-list').getByText('Walk by the river?').waitFor();
  assert.equal(await page.getByTestId('app-bar-back').count(), 0);

  await openInfo(page, 'Walk by the river?');
  await waitForPath(page, `/app/poll/${pollKey}/info`);
  await page.getByTestId('app-bar-back').waitFor();

  // The browser's Back returns to the list.
  await page.goBack();
  await page.getByTestId('poll-info-screen').waitFor({ state: 'detached' });
  await page.getByTestId('polls-list').getByText('Walk by the river?').waitFor();
  await waitForPath(page, '/app/polls');

  // And Forward shows the info again, built from its address.
  await page.goForward();
  await page.getByTestId('poll-info-screen').waitFor();
  await page.getByTestId('poll-info-screen').getByText('Walk by the river?').first().waitFor();

  // A reload keeps the info, with a way back to the list.
  await page.reload();
  await page.getByTestId('poll-info-screen').getByText('Walk by the river?').first().waitFor();
  await page.getByTestId('poll-info-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('polls-list').getByText('Walk by the river?').waitFor();
  await waitForPath(page, '/app/polls');

  // A tab root: its own address, kept over a reload, and no back arrow.
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-screen').waitFor();
  await waitForPath(page, '/app/settings');
  assert.equal(await page.getByTestId('settings-screen').getByTestId('app-bar-back').count(), 0);
  await page.reload();
  await page.getByTestId('settings-screen').waitFor();
  assert.equal(await page.getByTestId('tab-settings').getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByTestId('settings-screen').getByTestId('app-bar-back').count(), 0);

  // A settings page keeps itself over a reload too; Back leads to the settings.
  await page.getByTestId('settings-row-language').click();
  await page.getByTestId('languages-screen').waitFor();
  await waitForPath(page, '/app/settings/languages');
  await page.reload();
  await page.getByTestId('languages-screen').getByTestId('language-en_GB').waitFor();
  await page.getByTestId('languages-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('settings-screen').waitFor();

  // The profile comes back with the signed-in user read again.
  await page.getByTestId('settings-profile-row').click();
  await page.getByTestId('profile-screen').waitFor();
  await waitForPath(page, '/app/settings/profile');
  await page.reload();
  const name = page.getByTestId('profile-screen').getByTestId('profile-name-field');
  await eventually(async () => assert.equal(await name.inputValue(), 'Olga'));
  await page.getByTestId('profile-screen').getByTestId('app-bar-back').click();
  await page.getByTestId('settings-screen').waitFor();

  // A page that lived only in memory falls back to its tab.
  await page.goto(`${session.server.url}/app/contacts/contact`);
  await page.getByTestId('contacts-screen').waitFor();
  await waitForPath(page, '/app/contacts');

  assert.deepEqual(bad, []);
  assert.ok(pathOf(page).startsWith('/app/'));
  await page.context().close();
});

test('a desktop window shows the app centred at phone width; a tablet keeps its width', async () => {
  for (const [width, expected] of [
    [1280, 600],
    [820, 820],
  ] as const) {
    const page = await signedInPage(session.browser, session.server.url, olga, { viewport: { width, height: 800 } });
    await page.getByTestId('tab-bar').waitFor();
    const root = await page.locator('#root').boundingBox();
    assert.ok(root);
    assert.equal(Math.round(root.width), expected);
    assert.equal(Math.round(root.x), Math.round((width - expected) / 2));
    const bar = await page.getByTestId('tab-bar').boundingBox();
    assert.ok(bar);
    assert.ok(bar.x >= root.x - 1 && bar.x + bar.width <= root.x + root.width + 1, 'the tab bar stays inside the app');
    await page.context().close();
  }
});

test('German tab labels fit the bar at phone width', async () => {
  const page = await signedInPage(session.browser, session.server.url, olga, { locale: 'de-DE' });
  const settings = page.getByTestId('tab-settings');
  await settings.getByText('Einstellungen').waitFor();
  for (const tab of ['contacts', 'groups', 'polls', 'settings']) {
    const label = page.getByTestId(`tab-${tab}`).locator('div[dir="auto"]').last();
    const clipped = await label.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
    assert.equal(clipped, false, `the ${tab} label is cut off`);
  }
  await page.context().close();
});
