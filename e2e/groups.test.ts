// The groups tab of the web build against the real server: a group seeded with a picture and two
// members, listed with its member count; muted from its sheet, its info with roles, a member made
// admin and another removed, then deleted. A second group is made in the editor.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appUser, eventually, postForm, serverAndBrowser, signedInPage, swipeRowOpen, type RunningServer } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

const SALT = 'k3Zt9QwP';
const MEMBER_EMAIL = 'bob.groups@example.org';
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01,
  0x01, 0x00, 0x00, 0x3f, 0x00, 0xd2, 0xcf, 0x20, 0xff, 0xd9,
]);

const sha1 = (text: string) => createHash('sha1').update(text + SALT).digest('hex');
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

let olga: { token: string; userId: number };

/** Bob's account, signed up with his e-mail address, so the group's member of that address is his. */
async function emailAccount(server: RunningServer, email: string): Promise<void> {
  const identity = sha1(email);
  const before = server.outbox('mail').length;
  await postForm(server, '/register', { email, identity, create_account: '1', la: 'en_GB' });
  const mail = await server.waitForOutbox('mail', before);
  const code = /\b(\d{5})\b/.exec(mail)?.[1];
  assert.ok(code, 'no code in the mail');
  await postForm(server, '/register', { email, identity, code });
}

const session = serverAndBrowser(async () => {
  olga = await appUser(session.server, 'Olga');
  await emailAccount(session.server, MEMBER_EMAIL);
});

async function seedGroup(name: string): Promise<void> {
  const answer = await postForm(session.server, '/group/create', {
    token: olga.token,
    title: name,
    image: `data:image/jpg;base64,${JPEG.toString('base64')}`,
    'members[0]': JSON.stringify({ email: sha1(MEMBER_EMAIL), email_plain: b64(MEMBER_EMAIL), name: 'Bob' }),
    'members[1]': JSON.stringify({ phone: sha1('34600112233'), phone_plain: b64('34600112233'), name: 'Cara' }),
  });
  assert.equal(answer.status, 200, answer.text.slice(0, 300));
}

async function signedIn(): Promise<Page> {
  const page = await signedInPage(session.browser, session.server.url, olga, { hasTouch: true, isMobile: true });
  await page.getByRole('tab', { name: 'Groups' }).click();
  return page;
}

const groupRow = (page: Page, name: string) =>
  page.getByTestId('groups-list').locator('[data-testid^="group-row-"][role="button"]').filter({ hasText: name });

/** Swipes a row to the left with touch events, then taps the action that appeared beside it. */
async function swipeAndTap(page: Page, row: Locator, action: string, axeCheck?: string): Promise<void> {
  const opened = await swipeRowOpen(page, row, 'left', 25);
  if (axeCheck) await expectNoAxeViolationsInBothThemes(page, axeCheck);
  const buttons = page.getByTestId(action);
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = await buttons.nth(i).boundingBox();
    if (!b) continue;
    const middle = b.y + b.height / 2;
    if (middle > opened.y && middle < opened.y + opened.height) {
      await buttons.nth(i).tap();
      return;
    }
  }
  assert.fail(`no ${action} beside the swiped row`);
}

test('a group is listed, muted, managed in its info and deleted', async () => {
  const name = `Climbers ${Date.now()}`;
  await seedGroup(name);
  const page = await signedIn();
  const row = groupRow(page, name);
  await row.waitFor({ timeout: 30_000 });
  // Olga, Bob and Cara
  await row.getByText('3 members').waitFor();
  await row.getByTestId('circle-image-remote').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the groups');

  await row.click({ delay: 900 });
  await page.getByTestId('group-sheet-mute').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'a group sheet');
  await page.getByTestId('group-sheet-mute').click();
  await row.getByTestId('group-row-muted').waitFor();

  await row.getByTestId('group-row-info').click();
  const info = page.getByTestId('group-info-screen');
  await info.waitFor();
  await info.getByText(name).first().waitFor();
  await info.getByText('3 members').waitFor();
  await info.getByText('Creator').waitFor();
  const members = info.getByTestId('group-info-members');
  const bob = members.locator('[data-testid^="group-member-"]').filter({ hasText: 'Bob' });
  const cara = members.locator('[data-testid^="group-member-"]').filter({ hasText: 'Cara' });
  await bob.waitFor();
  assert.equal(await bob.getByText('Admin').count(), 0);
  await expectNoAxeViolationsInBothThemes(page, 'group info');

  await swipeAndTap(page, bob, 'member-action-makeAdmin', 'a member row swiped open');
  await bob.getByText('Admin').waitFor();

  await swipeAndTap(page, cara, 'member-action-removeMember');
  await eventually(async () => assert.equal(await cara.count(), 0));
  await info.getByText('2 members').waitFor();

  await page.getByTestId('app-bar-back').last().click();
  await row.getByText('2 members').waitFor();

  await row.click({ delay: 900 });
  // a muted group is unmuted, not muted again, and its delete question offers no muting
  await page.getByTestId('group-sheet-unmute').waitFor();
  await page.getByTestId('group-sheet-delete').click();
  await page.getByText('Delete this group?').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the group delete question');
  assert.equal(await page.getByRole('button', { name: 'Mute instead' }).count(), 0);
  await page.getByRole('button', { name: 'Delete group' }).click();
  await eventually(async () => assert.equal(await row.count(), 0));

  const listed = JSON.parse((await postForm(session.server, '/groups', { token: olga.token })).text) as { data: { name: string }[] };
  assert.ok(!listed.data.some((g) => g.name === name));
  await page.context().close();
});

test('the editor makes a group with its name; a name of spaces is refused on the spot', async () => {
  const name = `Hikers ${Date.now()}`;
  const page = await signedIn();
  await page.getByTestId('groups-new').click();
  const editor = page.getByTestId('create-group-screen');
  await editor.waitFor();
  await editor.getByText('New group').waitFor();
  await editor.getByTestId('member-name').getByText('You', { exact: true }).waitFor();
  await editor.getByText('0 members').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the group editor');

  await editor.getByTestId('group-name-field').fill('   ');
  await editor.getByTestId('group-save').click();
  await editor.getByTestId('group-name-error').waitFor();
  await expectNoAxeViolationsInBothThemes(page, 'the group editor with a refused name');

  await editor.getByTestId('group-name-field').fill(name);
  await editor.getByTestId('group-save').click();
  await page.getByTestId('create-group-screen').waitFor({ state: 'detached' });
  const row = groupRow(page, name);
  await row.getByText('1 member').waitFor();
  await page.context().close();
});
