// What the browser journeys over the poll pages share: signing a browser in as a creator,
// inviting somebody by e-mail, joining and answering a poll, emulating a time zone, reading mails.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';

import { postForm } from './backend.ts';
import type { RunningServer } from './server.ts';

export type Answer = 'Yes' | 'Maybe' | 'No';

/** Signs the page's browser in with the creator's account once, as the app's web view would. */
export async function signInBrowser(page: Page, server: RunningServer, token: string): Promise<void> {
  const signIn = await page.context().request.post(`${server.url}/new/`, { form: { token, la: 'en_GB' } });
  assert.equal(signIn.status(), 200);
}

/** Sets the zone the page's clock runs in, the way DevTools does. */
export async function emulateTimeZone(page: Page, timezoneId: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
}

/** Adds somebody known only by address to the poll and sends them the invitation mail, as the app does. */
export async function inviteByEmail(server: RunningServer, token: string, key: string, address: string, name: string): Promise<void> {
  const digest = createHash('sha1').update(`${address}k3Zt9QwP`).digest('hex');
  const added = await postForm(server, '/list/create', {
    token,
    list_key: key,
    'members[0]': JSON.stringify({ email: digest, email_plain: Buffer.from(address).toString('base64'), name }),
  });
  assert.equal(added.status, 200, added.text.slice(0, 300));
  const info = JSON.parse((await postForm(server, `/list/key/${key}/info`, { token })).text) as { data: { members: { name: string; member_id: number }[] } };
  const member = info.data.members.find((m) => m.name === name);
  assert.ok(member, `${name} is not in the poll`);
  const mails = server.outbox('mail').length;
  assert.equal((await postForm(server, `/list/invite/${key}`, { token, member_id: String(member.member_id) })).status, 200);
  await server.waitForOutbox('mail', mails);
}

/** Opens the poll page and gives a name, as a visitor without the app. */
export async function joinPoll(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Your name').fill(name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Comments' }).waitFor();
}

/** Answers one option and waits until the page says it is saved. */
export async function answerOption(page: Page, option: RegExp, value: Answer): Promise<void> {
  await page.getByRole('group', { name: option }).getByLabel(value, { exact: true }).check();
  await page.locator('#vote-status').filter({ hasText: 'Your answer is saved.' }).waitFor();
}

/** The mail as text: quoted-printable undone. */
export function mailText(eml: string): string {
  return eml.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
