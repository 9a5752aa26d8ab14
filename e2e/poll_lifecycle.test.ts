// A date poll's whole life in plain browsers whose clocks run in different zones: a creator in
// Berlin makes it with a deadline and a timed option and invites somebody by e-mail; a voter in
// New York sees the time in her zone; both voters answer and one comments; the creator downloads
// the answers and closes the poll with the timed option, which reaches the invitee's calendar.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  answerOption,
  appUser,
  emulateTimeZone,
  inviteByEmail,
  joinPoll,
  mailText,
  phonePage,
  serverAndBrowser,
  signInBrowser,
} from './lib/index.ts';

const session = serverAndBrowser();

const INVITEE = 'ines.invitee@example.org';

/** The grid row of `name` as the cells' texts (mark and label). */
async function gridRow(page: Page, name: RegExp): Promise<string[]> {
  return page.getByRole('region', { name: /Answers of each participant/ }).getByRole('row', { name }).getByRole('cell').allTextContents();
}

test('a poll with a deadline across two time zones: answers, a comment, the CSV, and closing with the timed option', async () => {
  const { server, browser } = session;
  const paula = await appUser(server, 'Paula');
  const creator = await phonePage(browser);
  await emulateTimeZone(creator, 'Europe/Berlin');
  await signInBrowser(creator, server, paula.token);

  await creator.goto(`${server.url}/new/`);
  await creator.getByLabel('Title').fill('Board meeting');
  const first = creator.getByRole('group', { name: 'Date 1' });
  await first.getByLabel('Day').fill('2027-06-05');
  await first.getByLabel('From').fill('18:00');
  await first.getByLabel('To').fill('20:00');
  await creator.getByRole('group', { name: 'Date 2' }).getByLabel('Day').fill('2027-06-06');
  await creator.getByLabel('Deadline (optional)').fill('2027-06-01T12:00');
  await creator.getByRole('button', { name: 'Create poll' }).click();
  await creator.waitForURL(/\/[A-Za-z0-9]{12}$/);
  const pollUrl = creator.url();
  const key = pollUrl.split('/').pop()!;
  await creator.getByText('Times are in the time zone Europe/Berlin.').waitFor();
  // The deadline is given in the zone it was typed in, and says which.
  assert.match(await creator.locator('.deadline').innerText(), /^Closes in \d+ days · Tuesday,? 1 June.* 12:00 CEST$/);
  await inviteByEmail(server, paula.token, key, INVITEE, 'Ines');

  const vera = await phonePage(browser);
  await emulateTimeZone(vera, 'America/New_York');
  await joinPoll(vera, pollUrl, 'Vera');
  await vera.getByText('Times are shown in your time zone (America/New_York). The poll was made in Europe/Berlin.').waitFor();
  // 18:00 in Berlin is 12:00 in New York; the whole day stays the same day.
  assert.match(await vera.locator('.option-title').first().innerText(), /Sat, 5 Jun 2027\s+12:00 – 14:00 GMT-4/);
  assert.match(await vera.locator('.option-title').nth(1).innerText(), /Sun, 6 Jun 2027\s+All day/);
  await answerOption(vera, /Your answer for Sat, 5 Jun 2027 12:00/, 'Yes');
  await answerOption(vera, /Your answer for Sun, 6 Jun 2027/, 'No');
  await vera.getByLabel('Your comment').fill('Saturday suits me, from New York');
  await vera.getByRole('button', { name: 'Post comment' }).click();
  await vera.getByRole('status').filter({ hasText: 'Your comment is posted.' }).waitFor();
  // Her comment's time is shown in her zone, and its delete button says that same time.
  const comment = vera.locator('.comments li').filter({ hasText: 'Saturday suits me' });
  const shown = await comment.locator('time').innerText();
  await comment.getByRole('button', { name: `Delete the comment of Vera from ${shown}`, exact: true }).waitFor();

  const nils = await phonePage(browser);
  await emulateTimeZone(nils, 'Europe/Berlin');
  await joinPoll(nils, pollUrl, 'Nils');
  await answerOption(nils, /Your answer for Sat, 5 Jun 2027 18:00/, 'Maybe');
  await answerOption(nils, /Your answer for Sun, 6 Jun 2027/, 'Yes');

  await creator.reload();
  assert.match(await creator.locator('.comments li').filter({ hasText: 'Saturday suits me' }).innerText(), /Vera/);
  assert.deepEqual(await gridRow(creator, /Vera/), ['✓Yes', '✗No']);
  assert.deepEqual(await gridRow(creator, /Nils/), ['?Maybe', '✓Yes']);

  // The download counts the answers as the grid does, "no" included; times as the poll gives them.
  const [download] = await Promise.all([creator.waitForEvent('download'), creator.getByRole('link', { name: 'Results (CSV)' }).click()]);
  assert.equal(download.suggestedFilename(), 'Board-meeting.csv');
  assert.deepEqual((await readFile((await download.path())!, 'utf8')).split('\r\n'), [
    '\uFEFFName,"Sat, 5 Jun 2027 18:00 – 20:00 (Europe/Berlin)","Sun, 6 Jun 2027 All day"',
    'Paula,,',
    'Ines,,',
    'Vera,Yes,No',
    'Nils,Maybe,Yes',
    'Total,1 yes · 0 no · 1 maybe,1 yes · 1 no · 0 maybe',
    '',
  ]);

  await creator.getByRole('link', { name: 'Edit poll' }).click();
  await creator.getByRole('heading', { name: 'Close the poll' }).waitFor();
  assert.equal(await creator.getByLabel('Deadline (optional)').inputValue(), '2027-06-01T12:00');
  const close = creator.getByRole('region', { name: 'Close the poll' });
  const finalDate = close.getByRole('group', { name: 'Final date' });
  // Most yes, then most maybe: Saturday leads, as on the poll page.
  assert.equal(await finalDate.getByRole('radio', { name: /Sat, 5 Jun 2027/ }).isChecked(), true);
  await close.getByRole('group', { name: 'Tell the participants?' }).getByRole('radio', { name: 'Inform everyone' }).check();
  const before = server.outbox('mail').length;
  await close.getByRole('button', { name: 'Close the poll' }).click();
  await creator.waitForURL(pollUrl);
  await creator.getByText(/Final result: Sat, 5 Jun 2027 18:00 – 20:00/).waitFor();
  assert.equal(await creator.locator('.deadline').count(), 0, 'a closed poll has no deadline line');

  const invitation = mailText(await server.waitForOutbox('mail', before));
  assert.match(invitation, new RegExp(`^To: ${INVITEE.replace(/\./g, '\\.')}$`, 'm'));
  assert.match(invitation, /^METHOD:REQUEST\r?$/m);
  assert.match(invitation, /^DTSTART(;TZID=Europe\/Berlin:20270605T180000|:20270605T160000Z)\r?$/m);
  assert.match(invitation, /^DTEND(;TZID=Europe\/Berlin:20270605T200000|:20270605T180000Z)\r?$/m);

  await vera.reload();
  await vera.getByText(/Final result: Sat, 5 Jun 2027/).waitFor();
  for (const page of [creator, vera, nils]) await page.context().close();
});
