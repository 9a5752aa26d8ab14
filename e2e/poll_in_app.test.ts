// Polls open inside the app: "+" shows the creation page in the app's frame, the new poll's info
// opens and the poll is in the list behind it, its row opens the poll page in the app, and a vote
// there shows in the list.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FrameLocator, Page } from 'playwright-core';

import { appUser, signedInPage, serverAndBrowser } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

let account: { token: string; userId: number };
const session = serverAndBrowser(async () => {
  account = await appUser(session.server, 'Petra');
});

async function signedIn(): Promise<Page> {
  const page = await signedInPage(session.browser, session.server.url, account);
  return page;
}

const rows = (page: Page) =>
  page.getByTestId('polls-list').locator('[data-testid^="poll-row-"][role="button"]');

/** The page inside the app's frame, once the app's POST (not the first GET) has loaded it. */
async function appFrame(page: Page, inAppMarker: string): Promise<FrameLocator> {
  const frame = page.frameLocator('iframe[title="Web page"]');
  await frame.locator(inAppMarker).first().waitFor({ state: 'attached', timeout: 20_000 });
  return frame;
}

test('a poll is created, opened and answered inside the app', async () => {
  const page = await signedIn();
  await page.getByRole('tab', { name: 'Polls' }).waitFor();

  await page.getByRole('button', { name: 'Create a poll' }).click();
  const form = await appFrame(page, 'input[name="app"]');
  await expectNoAxeViolationsInBothThemes(page, 'the creation page in the app');
  assert.equal(await form.locator('.site-header').count(), 0, 'the page hides its own header');
  await form.getByLabel('Title').fill('Picnic by the lake');
  await form.getByRole('radio', { name: 'Yes/no question' }).check();
  await form.getByLabel('Start date').fill('2027-07-14');
  await form.getByRole('button', { name: 'Create poll' }).click();

  // The done link closes the page and opens the new poll's info; back from it, the list shows it.
  await page.locator('iframe[title="Web page"]').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('poll-info-screen').getByTestId('poll-info-option-created').waitFor();
  await page.getByTestId('poll-info-screen').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('poll-info-screen').waitFor({ state: 'detached' });
  const row = rows(page).filter({ hasText: 'Picnic by the lake' });
  await row.waitFor({ timeout: 20_000 });
  const before = (await row.innerText()).split('\n').slice(1).join(' ');

  await row.click();
  const poll = await appFrame(page, '[data-action="open-info"]');
  await poll.getByRole('heading', { name: 'Picnic by the lake' }).waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the poll page in the app');
  await poll.getByLabel('Yes', { exact: true }).first().check();
  await poll.getByRole('status').filter({ hasText: 'Your answer is saved.' }).first().waitFor();
  await poll.getByRole('button', { name: 'Close' }).click();

  // Back in the list, reloaded: the row now counts one answer.
  await page.locator('iframe[title="Web page"]').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForFunction(
    ([title, old]) => {
      const found = [...document.querySelectorAll('[data-testid^="poll-row-"][role="button"]')].find((el) =>
        (el as HTMLElement).innerText.includes(title!),
      ) as HTMLElement | undefined;
      if (!found) return false;
      const rest = found.innerText.split('\n').slice(1).join(' ');
      return rest !== old && /\b1\b/.test(rest);
    },
    ['Picnic by the lake', before],
    { timeout: 20_000 },
  );
  await page.context().close();
});
