// Signing in against the real server: anonymous start with the first profile, e-mail codes from
// the mail outbox, SMS codes from the SMS outbox, a wrong code, and a revoked sign-in.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { phonePage, repoRoot, serverAndBrowser } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

const session = serverAndBrowser();

async function openApp(): Promise<Page> {
  const page = await phonePage(session.browser, { locale: 'en-GB' });
  await page.goto(`${session.server.url}/app/`);
  await page.getByRole('button', { name: 'Sign in with e-mail' }).waitFor({ timeout: 30_000 });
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

async function pressAlertButton(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).last().click();
}

async function expectTabs(page: Page): Promise<void> {
  await page.getByText('Polls', { exact: true }).first().waitFor({ timeout: 30_000 });
}

async function nameThemself(page: Page, name: string): Promise<void> {
  const field = page.getByLabel('Your name');
  await field.waitFor({ timeout: 30_000 });
  await field.fill(name);
  await page.getByRole('button', { name: 'Save and continue' }).click();
  await expectTabs(page);
}

function codeIn(message: string, digits: number): string {
  const match = new RegExp(`\\b(\\d{${digits}})\\b`).exec(message);
  assert.ok(match, `no ${digits}-digit code in: ${message.slice(0, 300)}`);
  return match[1]!;
}

function revokeSignIns(userId: number): void {
  const require = createRequire(path.join(repoRoot, 'server', 'package.json'));
  const Database = require('better-sqlite3') as new (file: string) => {
    prepare(sql: string): { run(...args: unknown[]): unknown };
    close(): void;
  };
  const db = new Database(path.join(session.server.dataDir, 'zibora.sqlite'));
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    new Date().toISOString(),
    userId,
  );
  db.close();
}

test('a new user starts anonymously, picks a picture, names themself and lands on the tabs; a revoked sign-in returns to the start', async () => {
  const page = await openApp();
  await expectNoAxeViolationsInBothThemes(page, 'the first screen', { screenshot: 'first-screen' });
  await page.getByRole('button', { name: 'Try it without an account' }).click();
  await page.getByLabel('Your name').waitFor({ timeout: 30_000 });
  await expectNoAxeViolationsInBothThemes(page, 'the first profile');

  // The browser's file input stands in for the gallery; the server keeps the cropped picture.
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Choose from gallery' }).waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the picture sheet');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(path.join(repoRoot, 'app/assets/images/logo.png'));
  await page.locator('img[src*="/media/"]').first().waitFor({ timeout: 30_000 });

  await nameThemself(page, 'Robin');
  const firstId = Number(await stored(page, 'PreferredKey_userId'));
  assert.ok(firstId > 0);

  // An ordinary logout keeps the anonymous identity: the next start is the same account.
  await page.evaluate(() => {
    for (const name of Object.keys(localStorage)) {
      if (name.endsWith('PreferredKey_userToken')) localStorage.setItem(name, '');
      if (name.endsWith('PreferredKey_userId')) localStorage.setItem(name, '0');
    }
  });
  await page.reload();
  await page.getByRole('button', { name: 'Try it without an account' }).click();
  await nameThemself(page, 'Robin');
  assert.equal(Number(await stored(page, 'PreferredKey_userId')), firstId);

  // The server ends the sign-in: the next answer carries "logout" and the app starts over,
  // this time without the anonymous identity.
  revokeSignIns(firstId);
  await page.reload();
  await page.getByRole('button', { name: 'Sign in with e-mail' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Try it without an account' }).click();
  await nameThemself(page, 'Robin again');
  assert.notEqual(Number(await stored(page, 'PreferredKey_userId')), firstId);
  await page.context().close();
});

async function emailSignIn(
  page: Page,
  address: string,
  { create }: { create: boolean },
): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with e-mail' }).click();
  await page.getByLabel('E-mail address').fill(address);
  await expectNoAxeViolationsInBothThemes(page, 'the e-mail sign-in');
  await page.getByRole('checkbox').click();
  const mails = session.server.outbox('mail').length;
  await page.getByRole('button', { name: 'Submit' }).click();
  if (create) {
    await page
      .getByText('There is no account with this e-mail address yet.', { exact: false })
      .waitFor();
    await pressAlertButton(page, 'Yes');
  }
  const mail = await session.server.waitForOutbox('mail', mails);
  const code = codeIn(mail, 5);

  const field = page.getByLabel('Code', { exact: true });
  await field.waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the e-mail code');
  await field.fill(code === '00000' ? '11111' : '00000');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Error', { exact: true }).waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'a wrong code alert');
  await pressAlertButton(page, 'OK');

  await field.fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
}

test('e-mail sign-in with the mailed code, for a new and then for an existing account', async () => {
  const address = `ana.${Date.now()}@example.org`;
  let page = await openApp();
  await emailSignIn(page, address, { create: true });
  await nameThemself(page, 'Ana');
  const id = Number(await stored(page, 'PreferredKey_userId'));
  await page.context().close();

  page = await openApp();
  await emailSignIn(page, address, { create: false });
  await expectTabs(page);
  assert.equal(Number(await stored(page, 'PreferredKey_userId')), id);
  await page.context().close();
});

test('phone sign-in with the code from the SMS outbox', async () => {
  const page = await openApp();
  await page.getByRole('button', { name: 'Sign in with phone' }).click();
  await page.getByLabel('Phone number').fill('0151 23456789');
  await expectNoAxeViolationsInBothThemes(page, 'the phone sign-in');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('+49 1512 3456789', { exact: false }).first().waitFor();
  const texts = session.server.outbox('sms').length;
  await pressAlertButton(page, 'OK');

  const sms = await session.server.waitForOutbox('sms', texts);
  assert.match(sms, /\+4915123456789/);
  const code = codeIn(sms, 6);
  const field = page.getByLabel('SMS code');
  await field.waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the SMS code');
  await field.fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Error', { exact: true }).waitFor();
  await pressAlertButton(page, 'OK');

  await field.fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
  await nameThemself(page, 'Pia');
  await page.context().close();
});
