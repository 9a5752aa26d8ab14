// The poll page's results in a plain browser: answers of two voters (one "No") in the grid, the
// times in the viewer's own zone, copying the link, a comment, a name change, and an
// accessibility check of these controls in light and dark mode.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { answerOption, expectNoAxeViolations, joinPoll, phonePage, serverAndBrowser } from './lib/index.ts';

const session = serverAndBrowser();

/** The grid row of `name` as the cells' texts (mark and label). */
async function gridRow(page: Page, name: RegExp): Promise<string[]> {
  const grid = page.getByRole('region', { name: /Answers of each participant/ });
  return grid.getByRole('row', { name }).getByRole('cell').allTextContents();
}

test('two voters, the grid, the viewer’s time zone, copying the link, a comment and a name change', async () => {
  const creator = await phonePage(session.browser, { timezoneId: 'Europe/Berlin' });
  await creator.goto(`${session.server.url}/new/`);
  await creator.getByLabel('Title').fill('Call across the ocean');
  await creator.getByLabel('Your name').fill('Berta');
  const first = creator.getByRole('group', { name: 'Date 1' });
  await first.getByLabel('Day').fill('2027-05-10');
  await first.getByLabel('From').fill('19:00');
  await first.getByLabel('To').fill('21:00');
  await creator.getByRole('group', { name: 'Date 2' }).getByLabel('Day').fill('2027-05-12');
  await creator.getByRole('button', { name: 'Create poll' }).click();
  await creator.waitForURL(/\/[A-Za-z0-9]{12}$/);
  const link = creator.url();
  // The creator sees the times as written.
  await creator.getByText('Times are in the time zone Europe/Berlin.').waitFor();
  assert.match(await creator.locator('.option-title').first().innerText(), /19:00 – 21:00/);

  const vera = await phonePage(session.browser, { timezoneId: 'America/New_York', bypassCSP: true, permissions: ['clipboard-read', 'clipboard-write'] });
  await joinPoll(vera, link, 'Vera');
  // 19:00 in Berlin is 13:00 in New York; the whole day stays the same day.
  await vera.getByText('Times are shown in your time zone (America/New_York). The poll was made in Europe/Berlin.').waitFor();
  assert.match(await vera.locator('.option-title').first().innerText(), /Mon, 10 May 2027\s+13:00 – 15:00 GMT-4/);
  assert.match(await vera.locator('.option-title').nth(1).innerText(), /Wed, 12 May 2027\s+All day/);
  await answerOption(vera, /Your answer for Mon, 10 May 2027 13:00/, 'Yes');
  await answerOption(vera, /Your answer for Wed, 12 May 2027/, 'No');

  const nils = await phonePage(session.browser);
  await joinPoll(nils, link, 'Nils');
  await answerOption(nils, /Your answer for Mon, 10 May 2027/, 'No');

  await vera.reload();
  assert.deepEqual(await gridRow(vera, /Vera/), ['✓Yes', '✗No']);
  assert.deepEqual(await gridRow(vera, /Nils/), ['✗No', '–No answer yet']);
  assert.deepEqual(await gridRow(vera, /Berta/), ['–No answer yet', '–No answer yet']);
  await vera.getByRole('columnheader', { name: /13:00 – 15:00.*Best date: most yes answers \(1\), then maybe \(0\)/ }).waitFor();
  assert.match(await vera.locator('#tally-1, .tally-text').first().innerText(), /1 yes · 1 no · 0 maybe/);

  await vera.getByRole('button', { name: 'Copy link' }).click();
  await vera.getByRole('status').filter({ hasText: 'Copied' }).waitFor();
  assert.equal(await vera.evaluate(() => navigator.clipboard.readText()), link);

  await vera.getByLabel('Your comment').fill('Works for me <3\nSee you then');
  await vera.getByRole('button', { name: 'Post comment' }).click();
  await vera.getByRole('status').filter({ hasText: 'Your comment is posted.' }).waitFor();
  const comment = vera.locator('.comments li').filter({ hasText: 'Works for me <3' });
  assert.match(await comment.innerText(), /Vera/);
  await nils.reload();
  await nils.locator('.comments li').filter({ hasText: 'See you then' }).waitFor();
  assert.equal(await nils.locator('.comments').getByRole('button', { name: /Delete/ }).count(), 0);

  await vera.getByRole('textbox', { name: 'Your name' }).fill('Vera K.');
  await vera.getByRole('button', { name: 'Change name' }).click();
  await vera.getByRole('status').filter({ hasText: 'Your name is changed.' }).waitFor();
  assert.deepEqual(await gridRow(vera, /Vera K\. \(You\)/), ['✓Yes', '✗No']);
  // Her comment carries her present name, and only she (or the creator) may delete it.
  assert.match(await comment.innerText(), /Vera K\./);
  assert.equal(await comment.getByRole('button', { name: /Delete the comment of Vera K\./ }).count(), 1);

  for (const scheme of ['light', 'dark'] as const) {
    await vera.emulateMedia({ colorScheme: scheme });
    await vera.reload();
    await vera.getByRole('button', { name: 'Copy link' }).waitFor();
    await expectNoAxeViolations(vera, `the poll page with results and comments (${scheme})`);
  }
  if (process.env.SCREENSHOT_DIR) await vera.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, 'poll-results-dark.png'), fullPage: true });

  for (const page of [creator, vera, nils]) await page.context().close();
});
