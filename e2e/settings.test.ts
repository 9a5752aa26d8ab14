// The settings tab against the real server: a new voter name shows in the settings and on a poll
// page, a language change restarts the app in French still signed in, a logout keeps the anonymous
// account for the next start, and a deleted account is gone from the device and the server.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, createPoll, phonePage, signedInPage, postForm, serverAndBrowser } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

let account: { token: string; userId: number };
const session = serverAndBrowser(async () => {
  account = await appUser(session.server, 'Robin');
  await createPoll(session.server, account.token, {
    title: 'Board game night',
    list_type: '1',
    event_date: '2027-02-05',
    event_time: '19:30',
  });
});

async function signedIn(): Promise<Page> {
  const page = await signedInPage(session.browser, session.server.url, account, { locale: 'en-GB' });
  return page;
}

/** A value the app keeps in the browser's storage, by its preference key. */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.endsWith(k)) return localStorage.getItem(name);
    }
    return null;
  }, key);
}

async function openSettings(page: Page, tab = 'Settings'): Promise<void> {
  await page.getByRole('tab', { name: tab }).click({ timeout: 30_000 });
  await page.getByTestId('settings-screen').waitFor();
}

const profileRow = (page: Page) => page.getByTestId('settings-profile-row');

/** Starts anonymously from the first screen and names the new account. */
async function startAnonymously(page: Page, name: string): Promise<number> {
  await page.getByRole('button', { name: 'Try it without an account' }).click({ timeout: 30_000 });
  const field = page.getByLabel('Your name');
  await field.waitFor({ timeout: 30_000 });
  await field.fill(name);
  await page.getByRole('button', { name: 'Save and continue' }).click();
  await page.getByRole('tab', { name: 'Polls' }).waitFor({ timeout: 30_000 });
  const id = Number(await stored(page, 'PreferredKey_userId'));
  assert.ok(id > 0);
  return id;
}

async function openFirstScreen(): Promise<Page> {
  const page = await phonePage(session.browser, { locale: 'en-GB' });
  await page.goto(`${session.server.url}/app/`);
  await page.getByRole('button', { name: 'Try it without an account' }).waitFor({ timeout: 30_000 });
  return page;
}

test('a new voter name shows in the settings and on the poll page', async () => {
  const page = await signedIn();
  await openSettings(page);
  await profileRow(page).getByText('Robin', { exact: true }).waitFor({ timeout: 20_000 });
  await expectNoAxeViolationsInBothThemes(page, 'the settings');
  await profileRow(page).click();

  const profile = page.getByTestId('profile-screen');
  const field = profile.getByLabel('Your name');
  await field.waitFor();
  assert.equal(await field.inputValue(), 'Robin');
  await expectNoAxeViolationsInBothThemes(page, 'the profile');
  let updates = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/user/update')) updates++;
  });
  // The server's minimum is one character: a single letter after trimming is not sent.
  await field.fill('  R  ');
  await field.press('Enter');
  await field.fill('  Robin Hood ');
  await field.press('Enter');
  await page.waitForResponse((r) => r.url().endsWith('/user/get') && r.status() === 200);
  await profile.getByLabel('Your name').and(page.locator('[value="Robin Hood"]')).waitFor();
  assert.equal(updates, 1);

  await profile.getByTestId('app-bar-back').click();
  await profileRow(page).getByText('Robin Hood', { exact: true }).waitFor();

  await page.getByRole('tab', { name: 'Polls' }).click();
  await page.getByTestId('polls-list').getByText('Board game night').click();
  const frame = page.frameLocator('iframe[title="Web page"]');
  await frame.getByText('Robin Hood').first().waitFor({ timeout: 20_000 });
  await page.context().close();
});

test('choosing Français restarts the app in French, still signed in', async () => {
  const page = await signedIn();
  await openSettings(page);
  const language = page.getByTestId('settings-row-language');
  await language.getByText('English').waitFor({ timeout: 20_000 });
  await language.click();

  const languages = page.getByTestId('languages-screen');
  await languages.getByTestId('language-en_GB').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the languages');
  // The current language is ticked and asks nothing.
  await languages.getByTestId('language-en_GB').click();
  assert.equal(await page.getByTestId('alert-dialog').count(), 0);
  // Cancelling changes nothing.
  await languages.getByRole('button', { name: 'Français' }).click();
  const alert = page.getByTestId('alert-dialog');
  await alert.getByText('Change the language?').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the language question');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await alert.waitFor({ state: 'detached' });
  await languages.getByText('Language', { exact: true }).waitFor();

  await languages.getByRole('button', { name: 'Français' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('tab', { name: 'Sondages' }).waitFor({ timeout: 20_000 });
  await openSettings(page, 'Réglages');
  await page.getByTestId('settings-row-language').getByText('Langue').waitFor({ timeout: 20_000 });
  await page.getByTestId('settings-row-language').getByText('Français').waitFor();
  await page.getByText('Recommander à des amis').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the settings in French');
  assert.equal(await stored(page, 'PreferredKey_userToken'), account.token);

  // The choice survives a new start.
  await page.reload();
  await page.getByRole('tab', { name: 'Réglages' }).waitFor({ timeout: 30_000 });
  await page.context().close();
});

test('after logging out, the anonymous start returns to the same account', async () => {
  const page = await openFirstScreen();
  // The first screen's information button leads to the version and the contact.
  await page.getByRole('button', { name: 'Information' }).click();
  const info = page.getByTestId('info-screen');
  await info.getByText(/^Version \S+/).waitFor();
  await info.getByTestId('info-row-contact').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the information screen');
  await info.getByTestId('app-bar-back').click();
  await info.waitFor({ state: 'detached' });

  const first = await startAnonymously(page, 'Lou');
  await openSettings(page);

  // Cancelling the sheet keeps everything.
  await page.getByTestId('settings-row-logout').click();
  const sheet = page.getByTestId('action-sheet');
  await sheet.getByText('Do you really want to log out?').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the logout sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).filter({ hasText: 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
  assert.equal(Number(await stored(page, 'PreferredKey_userId')), first);

  await page.getByTestId('settings-row-logout').click();
  await sheet.getByTestId('logout-confirm').click();
  await page.getByRole('button', { name: 'Try it without an account' }).waitFor({ timeout: 20_000 });
  assert.equal(Number(await stored(page, 'PreferredKey_anonymousId')), first);

  assert.equal(await startAnonymously(page, 'Lou'), first);
  await page.context().close();
});

test('a deleted account leaves the device and the server', async () => {
  const page = await openFirstScreen();
  const id = await startAnonymously(page, 'Kim');
  const token = (await stored(page, 'PreferredKey_userToken')) ?? '';
  assert.ok(token !== '');
  await openSettings(page);
  await profileRow(page).getByText('Kim', { exact: true }).waitFor({ timeout: 20_000 });
  await profileRow(page).click();

  const alert = page.getByTestId('alert-dialog');
  // The red cancel keeps the account.
  await page.getByTestId('profile-delete-account').click();
  await alert.getByText('Do you really want to delete your account?', { exact: false }).waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the account delete question');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await alert.waitFor({ state: 'detached' });

  await page.getByTestId('profile-delete-account').click();
  await alert.getByRole('button', { name: 'Yes, delete' }).click();
  await page.getByRole('button', { name: 'Try it without an account' }).waitFor({ timeout: 20_000 });
  assert.equal(Number(await stored(page, 'PreferredKey_anonymousId')), 0);
  assert.ok(!(await stored(page, 'PreferredKey_anonymousPassword')));
  assert.ok(!(await stored(page, 'PreferredKey_userToken')));

  const answer = await postForm(session.server, '/user/get', { token });
  assert.equal(answer.status, 401);
  assert.equal((JSON.parse(answer.text) as { logout: boolean }).logout, true);

  // A new anonymous start is a new account.
  assert.notEqual(await startAnonymously(page, 'Kim'), id);
  await page.context().close();
});
