// A creator in a plain browser: makes a date poll, downloads the answers, closes it with a final
// date (the e-mail invitee gets the calendar invitation) and deletes it; the new controls pass
// an accessibility check in light and dark mode.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { type Answer, answerOption, appUser, emulateTimeZone, expectNoAxeViolations, inviteByEmail, joinPoll, mailText, phonePage, serverAndBrowser, signInBrowser } from './lib/index.ts';

const session = serverAndBrowser();

const INVITEE = 'erik.invitee@example.org';

async function answer(page: Page, url: string, name: string, votes: [RegExp, Answer][]): Promise<void> {
  await joinPoll(page, url, name);
  for (const [option, value] of votes) await answerOption(page, option, value);
}

test('a browser creator downloads the answers, closes with a final date that reaches the invitee’s calendar, and deletes the poll', async () => {
  const { server, browser } = session;
  const creator = await appUser(server, 'Paula');
  const page = await phonePage(browser);
  // The creator's account signs this browser in once, as the app's web view would.
  await signInBrowser(page, server, creator.token);
  await emulateTimeZone(page, 'Europe/Berlin');

  await page.goto(`${server.url}/new/`);
  await page.getByLabel('Title').fill('Summer party');
  const first = page.getByRole('group', { name: 'Date 1' });
  await first.getByLabel('Day').fill('2027-06-05');
  await first.getByLabel('From').fill('18:00');
  await first.getByLabel('To').fill('23:00');
  await page.getByRole('group', { name: 'Date 2' }).getByLabel('Day').fill('2027-06-06');
  await page.getByRole('button', { name: 'Create poll' }).click();
  await page.waitForURL(/\/[A-Za-z0-9]{12}$/);
  const pollUrl = page.url();
  const key = pollUrl.split('/').pop()!;

  // Somebody known only by address, invited by e-mail from the app.
  await inviteByEmail(server, creator.token, key, INVITEE, 'Erik');

  const gustav = await phonePage(browser);
  await answer(gustav, pollUrl, 'Gustav', [[/Your answer for Sun, 6 Jun 2027/, 'Yes']]);
  const hanna = await phonePage(browser);
  await answer(hanna, pollUrl, 'Hanna, "H"', [
    [/Your answer for Sat, 5 Jun 2027/, 'Maybe'],
    [/Your answer for Sun, 6 Jun 2027/, 'Yes'],
  ]);

  await page.reload();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: 'Results (CSV)' }).click()]);
  assert.equal(download.suggestedFilename(), 'Summer-party.csv');
  const csv = await readFile((await download.path())!, 'utf8');
  assert.deepEqual(csv.split('\r\n'), [
    '\uFEFFName,"Sat, 5 Jun 2027 18:00 – 23:00 (Europe/Berlin)","Sun, 6 Jun 2027 All day"',
    'Paula,,',
    'Erik,,',
    'Gustav,,Yes',
    '"Hanna, ""H""",Maybe,Yes',
    'Total,0 yes · 0 no · 1 maybe,2 yes · 0 no · 0 maybe',
    '',
  ]);

  await page.getByRole('link', { name: 'Edit poll' }).click();
  await page.getByRole('heading', { name: 'Close the poll' }).waitFor();
  const close = page.getByRole('region', { name: 'Close the poll' });
  const finalDate = close.getByRole('group', { name: 'Final date' });
  // The date with most yes comes preselected.
  assert.equal(await finalDate.getByRole('radio', { name: /Sun, 6 Jun 2027/ }).isChecked(), true);
  await finalDate.getByRole('radio', { name: /Sun, 6 Jun 2027/ }).check();
  await close.getByRole('group', { name: 'Tell the participants?' }).getByRole('radio', { name: 'Inform everyone' }).check();
  const before = server.outbox('mail').length;
  await close.getByRole('button', { name: 'Close the poll' }).click();
  await page.waitForURL(pollUrl);
  await page.getByText('Final result: Sun, 6 Jun 2027 All day').waitFor();

  const invitation = mailText(await server.waitForOutbox('mail', before));
  assert.match(invitation, new RegExp(`^To: ${INVITEE.replace(/\./g, '\\.')}$`, 'm'));
  assert.match(invitation, /Content-Type: text\/calendar; charset=utf-8; method=REQUEST/);
  assert.match(invitation, /^METHOD:REQUEST\r?$/m);
  assert.match(invitation, /^DTSTART;VALUE=DATE:20270606\r?$/m);
  assert.match(invitation, /^DTEND;VALUE=DATE:20270607\r?$/m);
  assert.equal(server.outbox('mail').length, before + 1, 'only the e-mail invitee gets a mail');

  const [ics] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: 'Final date (calendar)' }).click()]);
  assert.match(await readFile((await ics.path())!, 'utf8'), /DTSTART;VALUE=DATE:20270606/);

  await page.getByRole('link', { name: 'Manage the poll' }).click();
  await page.getByRole('link', { name: 'Delete the poll…' }).click();
  await page.getByRole('heading', { name: 'Delete “Summer party”?' }).waitFor();
  await page.getByRole('button', { name: 'Yes, delete it for everybody' }).click();
  await page.getByRole('status').filter({ hasText: 'The poll “Summer party” has been deleted.' }).waitFor();
  assert.equal((await fetch(pollUrl)).status, 404);

  for (const p of [page, gustav, hanna]) await p.context().close();
});

test('the closing, download and delete controls pass an accessibility check in light and dark mode', async () => {
  const { server, browser } = session;
  const creator = await appUser(server, 'Alma');
  for (const scheme of ['light', 'dark'] as const) {
    const page = await phonePage(browser, { colorScheme: scheme, bypassCSP: true });
    await page.context().request.post(`${server.url}/new/`, { form: { token: creator.token, la: 'en_GB' } });
    await page.goto(`${server.url}/new/`);
    await page.getByLabel('Title').fill(`Quiz night ${scheme}`);
    await page.getByRole('group', { name: 'Date 1' }).getByLabel('Day').fill('2027-02-05');
    await page.getByRole('button', { name: 'Create poll' }).click();
    await page.waitForURL(/\/[A-Za-z0-9]{12}$/);
    const pollUrl = page.url();
    await expectNoAxeViolations(page, `poll page with downloads (${scheme})`);
    await page.goto(`${pollUrl}/admin`);
    await page.getByRole('heading', { name: 'Close the poll' }).waitFor();
    await expectNoAxeViolations(page, `editing page (${scheme})`);
    await page.goto(`${pollUrl}/admin/delete`);
    await expectNoAxeViolations(page, `delete question (${scheme})`);
    await page.context().close();
  }
});
