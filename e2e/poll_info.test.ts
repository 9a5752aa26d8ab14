// The poll info screen against the real server: opened from a row's menu, with the participants
// the server knows; a reminder nobody is left for, closing the poll, and the closed state that follows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, createPoll, signedInPage, postForm, serverAndBrowser, type RunningServer } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

let olga: { token: string; userId: number };

/** Bob answers the poll on its page, which makes him a participant. */
async function voteYes(server: RunningServer, token: string, key: string): Promise<void> {
  const page = await postForm(server, `/${key}`, { token });
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
  const dateId = /name="vote\[(\d+)\]"/.exec(page.text)?.[1] ?? '0';
  const answer = await postForm(server, `/${key}/vote`, { csrf, [`vote[${dateId}]`]: '1' }, page.cookie);
  assert.equal(answer.status, 303, answer.text.slice(0, 300));
}

let pollKey = '';
const session = serverAndBrowser(async () => {
  olga = await appUser(session.server, 'Olga');
  const bob = await appUser(session.server, 'Bob');
  pollKey = await createPoll(session.server, olga.token, { title: 'Picnic on Sunday?', list_type: '1' });
  await voteYes(session.server, bob.token, pollKey);
});

async function signedIn(): Promise<Page> {
  const page = await signedInPage(session.browser, session.server.url, olga);
  return page;
}

async function openInfo(page: Page, title: string): Promise<void> {
  const row = page.getByTestId('polls-list').locator('[data-testid^="poll-row-"][role="button"]').filter({ hasText: title });
  await row.click({ delay: 900 });
  await page.getByTestId('action-sheet').waitFor();
  await page.getByTestId('sheet-info').click();
  await page.getByTestId('poll-info-screen').waitFor();
}

const option = (page: Page, id: string) => page.getByTestId('poll-info-screen').getByTestId(`poll-info-option-${id}`);

test('poll info from the row menu shows the participants; a refused reminder says why and close shows the closed state', async () => {
  const page = await signedIn();
  await openInfo(page, 'Picnic on Sunday?');
  const participants = page.getByTestId('poll-info-participants');
  await participants.getByText('Bob').waitFor();
  await participants.getByText('Creator').waitFor();
  await page.getByText('Participants (2)').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'poll info', { screenshot: 'poll-info' });

  await option(page, 'remind').click();
  await page.getByTestId('sheet-remind-push').click();
  // Bob has answered already: the server refuses, and the screen says so in its words.
  await page.getByText('Nobody is left to remind: everyone has answered or turned reminders off.').waitFor();
  assert.equal(await page.getByTestId('alert-dialog').count(), 0);

  await option(page, 'close').click();
  await page.getByTestId('sheet-close-poll').click();
  await page.getByTestId('sheet-close-inform').click();
  await option(page, 'closed').waitFor({ timeout: 30_000 });
  assert.equal(await option(page, 'remind').count(), 0);
  assert.equal(await option(page, 'close').count(), 0);
  assert.equal(await option(page, 'add-participants').count(), 0);
  await option(page, 'delete').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'poll info of a closed poll');

  const details = JSON.parse((await postForm(session.server, `/list/key/${pollKey}/info`, { token: olga.token })).text) as {
    data: { closed: string };
  };
  assert.notEqual(details.data.closed, '');

  // Back in the list the poll is marked closed.
  await page.getByRole('button', { name: 'Back' }).click();
  await page
    .getByTestId('polls-list')
    .locator('[data-testid^="poll-row-"][role="button"]')
    .filter({ hasText: 'Picnic on Sunday?' })
    .getByText(/^closed$/i)
    .waitFor({ timeout: 30_000 });
  await page.context().close();
});
