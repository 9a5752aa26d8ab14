// The whole loop on a phone-sized web app against the real server: a poll made in the app opens
// its information with the created band, "View" shows the page, a vote there reaches the list; a
// guest answers through the shared link without the app and the creator's info shows the answer;
// a date of the page goes to the calendar as a downloaded file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import type { FrameLocator, Page } from 'playwright-core';

import { appUser, createPoll, expectNoAxeViolations, phonePage, serverAndBrowser, signedInPage } from './lib/index.ts';

let olga: { token: string; userId: number };
const session = serverAndBrowser(async () => {
  olga = await appUser(session.server, 'Olga');
});

async function signedIn(account: { token: string; userId: number }, options: Parameters<typeof phonePage>[1] = {}): Promise<Page> {
  const page = await signedInPage(session.browser, session.server.url, account, { acceptDownloads: true, ...options });
  await page.getByRole('tab', { name: 'Polls' }).waitFor();
  return page;
}

const webFrame = (page: Page) => page.locator('iframe[title="Web page"]');

/** The page inside the app's frame, once the app's POST (not the first GET) has loaded it. */
async function appFrame(page: Page, inAppMarker: string): Promise<FrameLocator> {
  const frame = page.frameLocator('iframe[title="Web page"]');
  await frame.locator(inAppMarker).first().waitFor({ state: 'attached' });
  return frame;
}

/** The row of a poll in the list (one shell, so one row). */
const row = (page: Page, title: string) =>
  page.getByTestId('polls-list').locator('[data-testid^="poll-row-"][role="button"]').filter({ hasText: title });

/** The row once its second line counts one voter. */
const answeredRow = (page: Page, title: string) =>
  row(page, title).getByTestId('poll-row-second').getByText('1', { exact: true });

const infoScreen = (page: Page) => page.getByTestId('poll-info-screen');
const option = (page: Page, id: string) => infoScreen(page).getByTestId(`poll-info-option-${id}`);

async function openInfoFromList(page: Page, title: string): Promise<void> {
  await row(page, title).click({ delay: 900 });
  await page.getByTestId('action-sheet').waitFor();
  await page.getByTestId('sheet-info').click();
  await infoScreen(page).waitFor();
}

/** Two dates, the first with a time. */
const twoDates = {
  list_type: '0',
  'calendar[0][day]': '2027-06-18',
  'calendar[0][from]': '18:30',
  'calendar[0][to]': '21:00',
  'calendar[1][day]': '2027-06-19',
};

test('a poll made in the app opens its info with the created band, and a vote on its page shows in the list', async () => {
  const page = await signedIn(olga);
  await page.getByRole('button', { name: 'Create a poll' }).click();
  const form = await appFrame(page, 'input[name="app"]');
  await form.getByLabel('Title').fill('Summer barbecue');
  const first = form.getByRole('group', { name: 'Date 1' });
  await first.getByLabel('Day').fill('2027-06-18');
  await first.getByLabel('From').fill('18:30');
  await form.getByRole('group', { name: 'Date 2' }).getByLabel('Day').fill('2027-06-19');
  await form.getByRole('button', { name: 'Create poll' }).click();

  // The done link leaves the page and the new poll's information opens, marked as created.
  await webFrame(page).waitFor({ state: 'detached' });
  await infoScreen(page).waitFor();
  await option(page, 'created').getByText('Your poll has been created. Tap to view it').waitFor();
  await infoScreen(page).getByText('Summer barbecue').first().waitFor();
  await infoScreen(page).getByTestId('poll-info-participants').getByText('Creator').waitFor();

  await infoScreen(page).getByRole('button', { name: 'View', exact: true }).click();
  const poll = await appFrame(page, '[data-action="open-info"]');
  await poll.getByRole('heading', { name: 'Summer barbecue' }).waitFor();
  await poll.getByRole('group', { name: /Your answer for Fri, 18 Jun 2027/ }).getByLabel('Yes', { exact: true }).check();
  await poll.getByRole('status').filter({ hasText: 'Your answer is saved.' }).first().waitFor();
  await poll.getByRole('button', { name: 'Close' }).click();

  // The page closes onto the list, reloaded: the row counts the answer.
  await webFrame(page).waitFor({ state: 'detached' });
  assert.equal(await infoScreen(page).count(), 0, 'poll info does not stay behind the page');
  await answeredRow(page, 'Summer barbecue').waitFor();
  await page.context().close();
});

test('a guest answers through the shared link in a plain browser, and the creator sees it in poll info', async () => {
  const key = await createPoll(session.server, olga.token, { title: 'Quiz night', ...twoDates });
  const app = await signedIn(olga);
  await openInfoFromList(app, 'Quiz night');
  await infoScreen(app).getByText('Participants (1)').waitFor();

  // Another person, another browser, no app: only the link.
  const guest = await phonePage(session.browser);
  await guest.goto(`${session.server.url}/${key}`);
  await guest.getByLabel('Your name').fill('Gerda');
  await guest.getByRole('button', { name: 'Continue' }).click();
  await guest.getByRole('group', { name: /Your answer for Sat, 19 Jun 2027/ }).getByLabel('Yes', { exact: true }).check();
  await guest.getByRole('status').filter({ hasText: 'Your answer is saved.' }).first().waitFor();
  await guest.context().close();

  // Poll info reloads when it is opened again.
  await app.getByRole('button', { name: 'Back' }).click();
  await infoScreen(app).waitFor({ state: 'detached' });
  await openInfoFromList(app, 'Quiz night');
  await infoScreen(app).getByTestId('poll-info-participants').getByText('Gerda').waitFor();
  await infoScreen(app).getByText('Participants (2)').waitFor();
  await app.context().close();
});

test('on the web "add to calendar" downloads the date as a calendar file and the button offers an update', async () => {
  await createPoll(session.server, olga.token, { title: 'Board game evening', location: 'Olga’s flat', ...twoDates });
  const page = await signedIn(olga, { timezoneId: 'Europe/Berlin' });
  await row(page, 'Board game evening').click();
  const poll = await appFrame(page, '[data-action="open-info"]');
  await poll.getByRole('group', { name: /Your answer for Fri, 18 Jun 2027/ }).getByLabel('Yes', { exact: true }).check();
  await poll.getByRole('status').filter({ hasText: 'Your answer is saved.' }).first().waitFor();

  const calendar = poll.locator('.cal:not([hidden])').first();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    calendar.getByRole('button', { name: 'Add to calendar' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^Board-game-evening\.ics$/);
  const file = fs.readFileSync((await download.path())!, 'utf8');
  assert.match(file, /^BEGIN:VCALENDAR/);
  assert.match(file, /\r\nSUMMARY:Board game evening\r\n/);
  // 18:30 to 21:00 on a Berlin phone, summer time.
  assert.match(file, /\r\nDTSTART:20270618T163000Z\r\n/);
  assert.match(file, /\r\nDTEND:20270618T190000Z\r\n/);
  await calendar.getByRole('button', { name: 'Update calendar' }).waitFor();
  await page.context().close();
});

test('poll info and the poll page in the app pass an accessibility check in light and dark mode', async () => {
  await createPoll(session.server, olga.token, { title: 'Choir practice', ...twoDates });
  for (const scheme of ['light', 'dark'] as const) {
    const page = await signedIn(olga, { colorScheme: scheme, bypassCSP: true });
    await openInfoFromList(page, 'Choir practice');
    await infoScreen(page).getByTestId('poll-info-participants').getByText('Creator').waitFor();
    await expectNoAxeViolations(page, `poll info (${scheme})`);

    await page.getByRole('button', { name: 'Back' }).click();
    await infoScreen(page).waitFor({ state: 'detached' });
    await row(page, 'Choir practice').click();
    await appFrame(page, '[data-action="open-info"]');
    const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.url().startsWith(session.server.url));
    assert.ok(frame, 'the poll page frame');
    await expectNoAxeViolations(frame, `poll page (${scheme})`);
    await page.context().close();
  }
});
