// The poll page as the app shows it (inside a host that posts the app's parameters and answers
// the bridge calls), poll creation in a plain browser, and an accessibility check of the pages.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { appUser, createPoll, expectNoAxeViolations, phonePage, serverAndBrowser } from './lib/index.ts';

const session = serverAndBrowser();

/** The stub host: loads the page by GET, then posts the app's parameters into the frame, like the app. */
function hostPage(pollUrl: string, params: Record<string, string>): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>host</title>
<style>body{margin:0} iframe{border:0;width:100vw;height:100vh}</style></head><body>
<iframe name="poll" src="${pollUrl}" title="poll"></iframe>
<form id="f" method="post" action="${pollUrl}" target="poll">${Object.entries(params)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replace(/"/g, '&quot;')}">`)
    .join('')}</form>
<script>
  window.calls = [];
  var frame = document.querySelector('iframe');
  frame.addEventListener('load', function once() { frame.removeEventListener('load', once); document.getElementById('f').submit(); });
  window.addEventListener('message', function (event) {
    var msg = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
    if (!msg || !msg.handler) return;
    window.calls.push(msg);
    var result = null;
    if (msg.handler === 'addCalendarEvent') result = { eventId: 'device-event-1', eventStartTimeZone: 'Europe/Berlin' };
    if (msg.handler === 'deleteCalendarEvent') result = 'OK';
    event.source.postMessage(JSON.stringify({ callId: msg.callId, result: result }), '*');
  });
</script></body></html>`;
}

async function calls(page: Page): Promise<{ handler: string; args: Record<string, string>[] }[]> {
  return page.evaluate(() => (window as unknown as { calls: { handler: string; args: Record<string, string>[] }[] }).calls);
}

async function waitForCall(page: Page, handler: string, count = 1) {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
    const found = (await calls(page)).filter((c) => c.handler === handler);
    if (found.length >= count) return found[count - 1]!;
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${handler} call: ${JSON.stringify(await calls(page))}`);
}

async function pollFrame(page: Page): Promise<Frame> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
    const frame = page.frame({ name: 'poll' });
    if (frame && (await frame.locator('[data-action="open-info"]').count()) > 0) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('the poll page did not load as the app shows it');
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true });
}

test('the app shows the poll page, saves votes at once and drives calendar and views through the bridge', async () => {
  const owner = (await appUser(session.server, 'Olga')).token;
  const key = await createPoll(session.server, owner, {
    title: 'Team dinner',
    description: 'Somewhere nice near the office.',
    location: 'Trattoria Roma',
    list_type: '0',
    'calendar[0][day]': '2027-05-10',
    'calendar[0][from]': '19:00',
    'calendar[0][to]': '22:00',
    'calendar[1][day]': '2027-05-12',
  });
  const voter = (await appUser(session.server, 'Vera')).token;
  const pollUrl = `${session.server.url}/${key}`;
  const ce = Buffer.from(
    JSON.stringify([{ eventId: 'x1', calendarName: 'Work', calendarColor: '#e0457b', title: 'Dentist', start: '2027-05-10 18:30:00.000+0200', end: '2027-05-10 19:30:00.000+0200', allDay: false, location: '', availability: 'busy' }]),
  ).toString('base64');
  const page = await phonePage(session.browser);
  await page.route(`${session.server.url}/__host`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: hostPage(pollUrl, { token: voter, la: 'en_GB', v: '1.0.0', app: '1', dm: '0', ce, sbh: '0', wa: '1', noheader: '1', nofooter: '1' }),
    }),
  );
  await page.goto(`${session.server.url}/__host`);
  const frame = await pollFrame(page);
  assert.equal(await frame.locator('.site-header').count(), 0);
  assert.match(await frame.locator('#option-1, .option').first().innerText(), /Dentist/);

  const pushes = session.server.outbox('push').length;
  await frame.getByRole('group', { name: /Your answer for Mon, 10 May 2027/ }).getByLabel('Yes', { exact: true }).check();
  await frame.getByRole('status').filter({ hasText: 'Your answer is saved.' }).first().waitFor();
  assert.deepEqual((await waitForCall(page, 'vibrate')).args, [{ type: 'success' }]);
  assert.match(await session.server.waitForOutbox('push', pushes), /Vera answered/);

  const calendar = frame.locator('.cal:not([hidden])').first();
  await calendar.getByRole('button', { name: 'Add to calendar' }).click();
  const added = await waitForCall(page, 'addCalendarEvent');
  assert.deepEqual(added.args[0], {
    'data-start': '2027-05-10 19:00:00',
    'data-end': '2027-05-10 22:00:00',
    'data-title': 'Team dinner',
    'data-desc': 'Somewhere nice near the office.',
    'data-location': 'Trattoria Roma',
    'data-url': pollUrl,
    'data-allday': '0',
  });
  await calendar.getByRole('button', { name: 'Update calendar' }).click();
  assert.equal((await waitForCall(page, 'addCalendarEvent', 2)).args[0]?.['data-eventid'], 'device-event-1');
  await calendar.getByRole('button', { name: 'Remove from calendar' }).click();
  assert.deepEqual((await waitForCall(page, 'deleteCalendarEvent')).args, [{ 'data-eventid': 'device-event-1' }]);
  await calendar.getByRole('button', { name: 'Remove from calendar' }).waitFor({ state: 'hidden' });

  await frame.getByRole('link', { name: 'SMS' }).click();
  assert.match((await waitForCall(page, 'openLink')).args[0] as unknown as string, /^sms:\?body=Please%20answer%20my%20poll/);

  await frame.getByRole('button', { name: 'Poll info' }).click();
  await waitForCall(page, 'openInfoView');
  await frame.getByRole('button', { name: 'Close' }).click();
  await waitForCall(page, 'closePollView');
  // Only the creator and admins add participants.
  assert.equal(await frame.getByRole('button', { name: 'Add participants' }).count(), 0);
  await shot(page, 'poll-app-light');
  await page.context().close();
});

test('a poll created inside the app hands the app its done link', async () => {
  const token = (await appUser(session.server, 'Nina')).token;
  const page = await phonePage(session.browser);
  await page.route(`${session.server.url}/__host`, (route) =>
    route.fulfill({ contentType: 'text/html', body: hostPage(`${session.server.url}/new/`, { token, la: 'fr_FR', app: '1', dm: '1', noheader: '1', nofooter: '1' }) }),
  );
  await page.goto(`${session.server.url}/__host`);
  let frame: Frame | null = null;
  for (const deadline = Date.now() + 10_000; Date.now() < deadline && !frame; await page.waitForTimeout(100)) {
    const f = page.frame({ name: 'poll' });
    if (f && (await f.locator('input[name="app"]').count()) > 0) frame = f;
  }
  assert.ok(frame, 'the creation page did not load as the app shows it');
  assert.equal(await frame.locator('html').getAttribute('data-theme'), 'dark');
  await frame.getByLabel('Titre').fill('Pique-nique');
  await frame.getByRole('radio', { name: 'Question oui/non' }).check();
  await frame.getByLabel('Date de début').fill('2027-07-14');
  await frame.getByRole('button', { name: 'Créer le sondage' }).click();
  assert.match(String((await waitForCall(page, 'openLink')).args[0]), /^zibora:\/\/info\/done\?k=[A-Za-z0-9]+$/);
  await page.context().close();
});

test('somebody without the app creates a poll, and an invitee answers by name and finds the answer again', async () => {
  const page = await phonePage(session.browser);
  await page.goto(`${session.server.url}/new/`);
  await page.getByLabel('Title').fill('Climbing <evening>');
  await page.getByLabel('Your name').fill('Paula');
  const first = page.getByRole('group', { name: 'Date 1' });
  await first.getByLabel('Day').fill('2027-03-01');
  await first.getByLabel('From').fill('18:00');
  await first.getByLabel('To').fill('20:00');
  await page.getByRole('group', { name: 'Date 2' }).getByLabel('Day').fill('2027-03-02');
  await page.getByRole('button', { name: 'Add a date' }).click();
  await page.getByRole('group', { name: 'Date 4' }).getByLabel('Day').fill('2027-03-04');
  await page.getByRole('button', { name: 'Create poll' }).click();
  await page.waitForURL(/\/[A-Za-z0-9]{12}$/);
  await page.getByRole('heading', { name: 'Climbing <evening>' }).waitFor();
  assert.equal(await page.locator('.option').count(), 3);
  assert.equal(await page.locator('[data-action]').count(), 0, 'no bridge buttons in a browser');
  const link = page.url();

  const guest = await phonePage(session.browser, { locale: 'de-DE' });
  await guest.goto(link);
  await guest.getByLabel('Dein Name').fill('Gustav');
  await guest.getByRole('button', { name: 'Weiter' }).click();
  await guest.getByRole('group', { name: /Deine Antwort für Di\., 2\. März 2027/ }).getByLabel('Vielleicht').check();
  await guest.getByRole('status').filter({ hasText: 'Deine Antwort ist gespeichert.' }).first().waitFor();
  await guest.reload();
  assert.equal(await guest.getByRole('group', { name: /Di\., 2\. März 2027/ }).getByLabel('Vielleicht').isChecked(), true);

  await page.reload();
  await page.getByText('Gustav').first().waitFor();
  await page.context().close();
  await guest.context().close();
});

test('the pages pass an accessibility check in light and dark mode', async () => {
  const owner = (await appUser(session.server, 'Alma')).token;
  const key = await createPoll(session.server, owner, { title: 'Board game night', list_type: '1', event_date: '2027-02-05', event_time: '19:30', location: 'Alma’s place', deadline: '2027-02-04T18:00', deadline_zone: 'Europe/Berlin' });
  for (const scheme of ['light', 'dark'] as const) {
    const page = await phonePage(session.browser, { colorScheme: scheme, bypassCSP: true });
    for (const [name, url] of [
      ['poll', `/${key}`],
      ['new', '/new/'],
      ['help', '/help'],
      ['feedback', '/feedback'],
    ] as const) {
      await page.goto(`${session.server.url}${url}`);
      await shot(page, `${name}-${scheme}`);
      await expectNoAxeViolations(page, `${url} (${scheme})`);
    }
    await page.context().close();
  }
});
