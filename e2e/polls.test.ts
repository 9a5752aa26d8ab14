// The polls tab of a signed-in user against the real server: the list from the server and from
// the cache, archive, restore and delete, search, and the state without a connection.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, createPoll, eventually, postForm, serverAndBrowser, signedInPage, swipeRowOpen } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

let account: { token: string; userId: number };

/** Opens the web app signed in as the seeded user. */
async function signedIn(options: Parameters<typeof signedInPage>[3] = {}): Promise<Page> {
  const page = await signedInPage(session.browser, session.server.url, account, options);
  return page;
}

const rows = (page: Page, list = 'polls-list') =>
  page.getByTestId(list).locator('[data-testid^="poll-row-"][role="button"]');

async function rowTitles(page: Page, list?: string): Promise<string[]> {
  const texts = await rows(page, list).allInnerTexts();
  return texts.map((t) => t.split('\n')[0]!.trim());
}

/** Holds a row until its menu opens (the same choices as swiping it). */
async function openRowMenu(page: Page, title: string, list?: string): Promise<void> {
  await rows(page, list).filter({ hasText: title }).click({ delay: 900 });
  await page.getByTestId('action-sheet').waitFor();
}

// Olga and her three polls, for every case.
const session = serverAndBrowser(async () => {
  account = await appUser(session.server, 'Olga');
  await createPoll(session.server, account.token, {
    title: 'Team dinner',
    list_type: '0',
    'calendar[0][day]': '2027-05-10',
    'calendar[0][from]': '19:00',
  });
  await createPoll(session.server, account.token, { title: 'Go bowling on Friday?', list_type: '1' });
  await createPoll(session.server, account.token, { title: 'Board games night', list_type: '1' });
});

test('the tab shell shows its tabs and the user polls from the server, then from the cache first', async () => {
  const page = await signedIn();
  for (const name of ['Contacts', 'Groups', 'Polls', 'Settings'])
    await page.getByRole('tab', { name }).waitFor();
  await rows(page).first().waitFor();
  assert.deepEqual(await rowTitles(page), [
    'Board games night',
    'Go bowling on Friday?',
    'Team dinner',
  ]);
  await expectNoAxeViolationsInBothThemes(page, 'the polls list', { screenshot: 'poll-list' });

  // Next start: the cached list shows while the server has not answered yet.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/lists/history*', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await rows(page).first().waitFor({ timeout: 30_000 });
  assert.deepEqual(await rowTitles(page), [
    'Board games night',
    'Go bowling on Friday?',
    'Team dinner',
  ]);
  release();
  await page.context().close();
});

test('search narrows the list and clearing shows every poll again', async () => {
  const page = await signedIn();
  await rows(page).first().waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByLabel('Search polls');
  await field.fill('GO');
  await eventually(async () =>
    assert.deepEqual(await rowTitles(page, 'search-results'), ['Go bowling on Friday?']),
  );
  await expectNoAxeViolationsInBothThemes(page, 'the poll search');
  await field.fill('');
  await eventually(async () =>
    assert.equal((await rowTitles(page, 'search-results')).length, 3),
  );
  await page.context().close();
});

test('archive removes a row and the archived count follows; restore and delete in the archived list', async () => {
  const page = await signedIn();
  await rows(page).first().waitFor();
  await openRowMenu(page, 'Team dinner');
  await expectNoAxeViolationsInBothThemes(page, 'a poll row menu');
  await page.getByTestId('sheet-archive').click();
  await eventually(async () =>
    assert.deepEqual(await rowTitles(page), ['Board games night', 'Go bowling on Friday?']),
  );
  await openRowMenu(page, 'Board games night');
  await page.getByTestId('sheet-archive').click();
  // The list reloads about 2 seconds after the server's answer and shows the archived total.
  await page
    .getByTestId('archived-polls-row')
    .filter({ hasText: '(2)' })
    .waitFor({ timeout: 30_000 });
  assert.deepEqual(await rowTitles(page), ['Go bowling on Friday?']);

  await page.getByTestId('archived-polls-row').click();
  await rows(page, 'archived-polls-list').first().waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the archived polls');
  assert.deepEqual((await rowTitles(page, 'archived-polls-list')).sort(), [
    'Board games night',
    'Team dinner',
  ]);
  await openRowMenu(page, 'Team dinner', 'archived-polls-list');
  await page.getByTestId('sheet-restore').click();
  await eventually(async () =>
    assert.deepEqual(await rowTitles(page, 'archived-polls-list'), ['Board games night']),
  );
  await openRowMenu(page, 'Board games night', 'archived-polls-list');
  await page.getByTestId('sheet-delete').click();
  assert.equal(await page.getByTestId('sheet-delete-archive').count(), 0);
  await page.getByTestId('sheet-delete-poll').click();
  await page.getByText('No archived polls').waitFor({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Back' }).click();
  await eventually(async () =>
    assert.deepEqual((await rowTitles(page)).sort(), ['Go bowling on Friday?', 'Team dinner']),
  );
  const history = JSON.parse((await postForm(session.server, '/lists/history', { token: account.token })).text) as {
    data: { total_archived: number };
  };
  assert.equal(history.data.total_archived, 0);
  await page.context().close();
});

test('without a connection the list says so and recovers with "Try again"', async () => {
  const page = await signedIn();
  await rows(page).first().waitFor();
  await openRowMenu(page, 'Team dinner');
  await page.getByTestId('sheet-archive').click();
  await page.getByTestId('archived-polls-row').waitFor({ timeout: 30_000 });
  await page.context().setOffline(true);
  await page.getByTestId('archived-polls-row').click();
  await page.getByText('Please check your device settings.').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the archived polls without a connection');
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await rows(page, 'archived-polls-list').first().waitFor();
  await page.context().close();
});

test('on a touch screen a row swipes open to its archive action', async () => {
  await createPoll(session.server, account.token, { title: 'Swipe to archive', list_type: '1' });
  const page = await signedIn({ hasTouch: true, isMobile: true });
  const row = rows(page).filter({ hasText: 'Swipe to archive' });
  await row.waitFor();
  // Every row renders its actions behind it: tap the one beside the swiped row.
  const opened = await swipeRowOpen(page, row, 'right', 20);
  await expectNoAxeViolationsInBothThemes(page, 'a poll row swiped open');
  const buttons = page.getByTestId('row-archive');
  let target = -1;
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = await buttons.nth(i).boundingBox();
    if (!b) continue;
    const middle = b.y + b.height / 2;
    if (middle > opened.y && middle < opened.y + opened.height && b.x < opened.x) target = i;
  }
  assert.ok(target >= 0, 'no archive action beside the swiped row');
  await buttons.nth(target).tap();
  await eventually(async () =>
    assert.ok(!(await rowTitles(page)).includes('Swipe to archive')),
  );
  await page.context().close();
});

