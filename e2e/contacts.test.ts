// The contacts tab of the web build against the real server: a vCard import, matching with the
// accounts the server knows, search, a contact's screen and its invitation choices.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, signedInPage, postForm, serverAndBrowser, type RunningServer } from './lib/index.ts';
import { createHash } from 'node:crypto';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

const SALT = 'k3Zt9QwP';
const MEMBER_EMAIL = 'mia.member@example.org';

let account: { token: string; userId: number };

/** An account signed up with an e-mail address and the code from the mail outbox. */
async function emailAccount(server: RunningServer, email: string): Promise<void> {
  const identity = createHash('sha1').update(email + SALT).digest('hex');
  const before = server.outbox('mail').length;
  await postForm(server, '/register', { email, identity, create_account: '1', la: 'en_GB' });
  const mail = await server.waitForOutbox('mail', before);
  const code = /\b(\d{5})\b/.exec(mail)?.[1];
  assert.ok(code, 'no code in the mail');
  const answer = JSON.parse((await postForm(server, '/register', { email, identity, code })).text) as {
    data: { register_success?: boolean };
  };
  assert.equal(answer.data.register_success, true);
}

const session = serverAndBrowser(async () => {
  account = await appUser(session.server, 'Olga');
  await emailAccount(session.server, MEMBER_EMAIL);
});

const VCARDS = [
  ['BEGIN:VCARD', 'VERSION:3.0', 'FN:Ánn Smith', 'TEL;TYPE=CELL:+34 600 11', ' 22 33', 'EMAIL:ann@example.net', 'END:VCARD'],
  ['BEGIN:VCARD', 'VERSION:4.0', 'FN:Mia Member', `EMAIL;TYPE=work:${MEMBER_EMAIL}`, 'END:VCARD'],
  ['BEGIN:VCARD', 'VERSION:3.0', 'N:Müller;Zoë;;;', 'TEL;TYPE=HOME:+49 151 1111111', 'END:VCARD'],
]
  .map((lines) => lines.join('\r\n'))
  .join('\r\n');

async function signedIn(): Promise<Page> {
  const page = await signedInPage(session.browser, session.server.url, account);
  return page;
}

const rows = (page: Page) => page.getByTestId('contacts-list').locator('[data-testid^="contact-row-"]');

test('imported contacts are matched, searched and invited', async () => {
  const page = await signedIn();
  // Hold the membership check until its progress has been seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/check/phones', async (route) => {
    await held;
    await route.continue();
  });

  await page.getByRole('tab', { name: 'Contacts' }).click();
  const importButton = page.getByTestId('contacts-import-panel').getByRole('button', { name: 'Import a vCard file' });
  await importButton.waitFor({ timeout: 30_000 });
  await expectNoAxeViolationsInBothThemes(page, 'the contacts tab before an import');

  // A file that holds no vCard changes nothing.
  let chooser = page.waitForEvent('filechooser');
  await importButton.click();
  await (await chooser).setFiles({ name: 'notes.vcf', mimeType: 'text/vcard', buffer: Buffer.from('just some notes') });
  await page.getByText('This file holds no vCard contacts. Nothing was changed.').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'an import alert');
  await page.getByRole('button', { name: 'OK' }).click();
  await importButton.waitFor();

  chooser = page.waitForEvent('filechooser');
  await importButton.click();
  await (await chooser).setFiles({ name: 'friends.vcf', mimeType: 'text/vcard', buffer: Buffer.from(VCARDS) });

  const progress = page.getByRole('progressbar', { name: /Looking for contacts on zibora/ });
  await progress.waitFor();
  assert.match((await progress.getAttribute('aria-label')) ?? '', /1 of 1/);
  await rows(page).first().waitFor();
  assert.deepEqual(
    (await rows(page).allInnerTexts()).map((t) => t.trim()),
    ['Ánn Smith', 'Mia Member', 'Zoë Müller'],
  );
  await expectNoAxeViolationsInBothThemes(page, 'the contacts while they are matched');
  release();
  await progress.waitFor({ state: 'detached' });

  const mia = rows(page).filter({ hasText: 'Mia Member' });
  await mia.getByTestId('contact-member-icon').waitFor();
  assert.equal(await rows(page).filter({ hasText: 'Ánn Smith' }).getByTestId('contact-member-icon').count(), 0);
  await expectNoAxeViolationsInBothThemes(page, 'the contacts');

  const search = page.getByLabel('Search contacts');
  await search.fill('müll');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="contacts-list"] [data-testid^="contact-row-"]').length === 1,
  );
  assert.deepEqual((await rows(page).allInnerTexts()).map((t) => t.trim()), ['Zoë Müller']);
  await search.fill('ann');
  await rows(page).filter({ hasText: 'Ánn Smith' }).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="contacts-list"] [data-testid^="contact-row-"]').length === 1,
  );

  await rows(page).filter({ hasText: 'Ánn Smith' }).click();
  const contact = page.getByTestId('contact-screen');
  await contact.getByText('+34 600 1122 33').waitFor();
  await contact.getByText('ann@example.net').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'a contact');
  await contact.getByRole('button', { name: 'Invite to zibora' }).click();
  const sheet = page.getByTestId('action-sheet');
  await sheet.waitFor();
  for (const option of ['WhatsApp', 'SMS to +34 600 1122 33', 'E-mail to ann@example.net']) {
    await sheet.getByRole('button', { name: option, exact: true }).waitFor();
  }
  assert.ok((await sheet.getByRole('button', { name: 'Cancel', exact: true }).count()) >= 1);
  await expectNoAxeViolationsInBothThemes(page, 'the invitation sheet');
  await page.close();
});
