// Choosing new participants against the real server: from poll info, a group and an imported
// contact are ticked in the picker, saved, and then listed among the participants.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, createPoll, signedInPage, postForm, serverAndBrowser } from './lib/index.ts';
import { expectNoAxeViolationsInBothThemes } from './lib/axe.ts';

const SALT = 'k3Zt9QwP';
const digest = (value: string) => createHash('sha1').update(value + SALT).digest('hex');
const b64 = (value: string) => Buffer.from(value, 'utf8').toString('base64');

let olga: { token: string; userId: number };
let pollKey = '';
let groupId = 0;

const session = serverAndBrowser(async () => {
  olga = await appUser(session.server, 'Olga');
  pollKey = await createPoll(session.server, olga.token, { title: 'Choir rehearsal?', list_type: '1' });
  const gina = 'gina.group@example.org';
  const made = await postForm(session.server, '/group/create', {
    token: olga.token,
    title: 'Choir',
    image: '',
    'members[0]': JSON.stringify({ email: digest(gina), email_plain: b64(gina), name: 'Gina Group' }),
  });
  assert.equal(made.status, 200, made.text.slice(0, 300));
  const groups = JSON.parse((await postForm(session.server, '/groups', { token: olga.token })).text) as {
    data: { group_id: number; name: string }[];
  };
  groupId = groups.data.find((g) => g.name === 'Choir')?.group_id ?? 0;
  assert.ok(groupId > 0, 'the group was not stored');
});

const VCARDS = [
  ['BEGIN:VCARD', 'VERSION:3.0', 'FN:Ánn Smith', 'EMAIL:ann.picked@example.net', 'END:VCARD'],
  ['BEGIN:VCARD', 'VERSION:3.0', 'FN:Zoë Left', 'EMAIL:zoe.left@example.net', 'END:VCARD'],
]
  .map((lines) => lines.join('\r\n'))
  .join('\r\n');

async function signedIn(): Promise<Page> {
  const page = await signedInPage(session.browser, session.server.url, olga);
  return page;
}

async function participantNames(): Promise<string[]> {
  const details = JSON.parse((await postForm(session.server, `/list/key/${pollKey}/info`, { token: olga.token })).text) as {
    data: { members: { name: string }[] };
  };
  return details.data.members.map((m) => m.name).sort();
}

test('poll info adds a ticked group and a ticked imported contact as participants', async () => {
  const page = await signedIn();
  const row = page.getByTestId('polls-list').locator('[data-testid^="poll-row-"][role="button"]').filter({ hasText: 'Choir rehearsal?' });
  await row.click({ delay: 900 });
  await page.getByTestId('action-sheet').waitFor();
  await page.getByTestId('sheet-info').click();
  const info = page.getByTestId('poll-info-screen');
  await info.waitFor();
  await info.getByTestId('poll-info-option-add-participants').click();

  const picker = page.getByTestId('add-poll-members-screen');
  await picker.waitFor();
  // The group (Olga and Gina) arrives from the server; the browser has no address book yet, so
  // the import is offered.
  const group = picker.getByRole('checkbox', { name: /^Choir, 2 members$/ });
  await group.waitFor({ timeout: 30_000 });
  await picker.getByText('Groups', { exact: true }).waitFor();
  const importButton = picker.getByTestId('contacts-import-panel').getByRole('button', { name: 'Import a vCard file' });
  const chooser = page.waitForEvent('filechooser');
  await importButton.click();
  await (await chooser).setFiles({ name: 'friends.vcf', mimeType: 'text/vcard', buffer: Buffer.from(VCARDS) });

  const ann = picker.getByRole('checkbox', { name: 'Ánn Smith' });
  await ann.waitFor({ timeout: 30_000 });
  await picker.getByRole('checkbox', { name: 'Zoë Left' }).waitFor();
  await picker.getByText('Contacts', { exact: true }).waitFor();
  await picker.getByTestId('contacts-import-panel').waitFor({ state: 'detached' });
  await expectNoAxeViolationsInBothThemes(page, 'the participant picker');

  await group.click();
  assert.equal(await group.getAttribute('aria-checked'), 'true');
  // Searching hides the groups; the tick on a hidden row still counts once saved.
  const search = picker.getByLabel('Search contacts or type an e-mail address');
  await search.fill('ann');
  await group.waitFor({ state: 'detached' });
  await ann.click();
  assert.equal(await ann.getAttribute('aria-checked'), 'true');
  await expectNoAxeViolationsInBothThemes(page, 'the participant picker searched, with a tick');

  const created = page.waitForResponse((r) => r.url().endsWith('/list/create') && r.request().method() === 'POST');
  await picker.getByTestId('member-picker-save').click();
  const request = (await created).request();
  const body = new URLSearchParams(request.postData() ?? '');
  assert.equal(body.get('list_key'), pollKey);
  assert.equal(body.get('add_member_page'), '1');
  assert.equal(body.get('group_ids[0]'), String(groupId));
  assert.deepEqual(JSON.parse(body.get('members[0]') ?? '{}'), {
    email: digest('ann.picked@example.net'),
    email_plain: b64('ann.picked@example.net'),
    name: 'Ánn Smith',
  });
  assert.equal(body.get('members[1]'), null);

  await picker.waitFor({ state: 'detached' });
  const participants = info.getByTestId('poll-info-participants');
  await participants.getByText('Ánn Smith').waitFor({ timeout: 30_000 });
  await participants.getByText(/Gina Group|gina/i).first().waitFor();
  assert.deepEqual(await participantNames(), ['Gina Group', 'Olga', 'Ánn Smith'].sort());
  await page.context().close();
});
