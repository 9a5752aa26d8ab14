// A signed-in browser creator meets another site's page: a link that carries the attacker's token
// and a form that posts it to the pages by itself. Their session must stay theirs.
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUser, freePort, phonePage, serverAndBrowser } from './lib/index.ts';

const session = serverAndBrowser();

/** The attacker's pages: "/link" with a link to the help page, "/form" posting the token on load. */
async function attackerSite(host: string, target: string, token: string): Promise<{ url: string; close: () => Promise<void> }> {
  const port = await freePort();
  const lure = `${target}/help?token=${encodeURIComponent(token)}`;
  const pages: Record<string, string> = {
    '/link': `<!doctype html><meta charset="utf-8"><title>Prize</title><a id="lure" href="${lure}">Claim your prize</a>`,
    '/form': `<!doctype html><meta charset="utf-8"><title>Loading</title>
<form id="f" method="post" action="${target}/help"><input type="hidden" name="token" value="${token}"></form>
<script>document.getElementById('f').submit();</script>`,
  };
  const server = http.createServer((req, res) => {
    const page = pages[req.url ?? ''];
    res.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' }).end(page ?? 'not found');
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://${host}:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

async function sessionCookie(page: Page): Promise<string | undefined> {
  return (await page.context().cookies(session.server.url)).find((c) => c.name === 'zibora_web')?.value;
}

/** Whose account the pages show, and whether the poll's edit form opens. */
async function standing(page: Page, key: string): Promise<{ account: string; canEdit: boolean }> {
  await page.goto(`${session.server.url}/webaccount`);
  const text = await page.locator('main').innerText();
  const account = ['Vera', 'Mallory'].filter((name) => text.includes(name)).join(',');
  const admin = await page.goto(`${session.server.url}/${key}/admin`);
  const canEdit = admin?.status() === 200 && (await page.getByLabel('Title').inputValue()) === 'Book club';
  return { account, canEdit };
}

// localhost is another site than 127.0.0.1 (no cookie on its posts); another port is the same
// site but another origin (the cookie goes along).
for (const [what, host] of [
  ['another site', 'localhost'],
  ['another origin of the same site', '127.0.0.1'],
] as const) {
  test(`a link and a self-posting form of ${what} leave the creator's session alone`, async () => {
    const attacker = await appUser(session.server, 'Mallory');
    const site = await attackerSite(host, session.server.url, attacker.token);
    const page = await phonePage(session.browser);
    try {
      await page.goto(`${session.server.url}/new/`);
      await page.getByLabel('Title').fill('Book club');
      await page.getByLabel('Your name').fill('Vera');
      await page.getByRole('group', { name: 'Date 1' }).getByLabel('Day').fill('2027-04-01');
      await page.getByRole('button', { name: 'Create poll' }).click();
      await page.waitForURL(/\/[A-Za-z0-9]{12}$/);
      const key = new URL(page.url()).pathname.slice(1);
      assert.deepEqual(await standing(page, key), { account: 'Vera', canEdit: true });
      const cookie = await sessionCookie(page);
      assert.ok(cookie);

      await page.goto(`${site.url}/link`);
      await page.locator('#lure').click();
      await page.waitForURL((url) => url.pathname === '/help' && url.origin === session.server.url);
      await page.goto(`${site.url}/form`);
      await page.waitForURL((url) => url.pathname === '/help' && url.origin === session.server.url);
      await page.locator('main').waitFor();

      assert.equal(await sessionCookie(page), cookie, 'the session cookie is the one the creator had');
      assert.deepEqual(await standing(page, key), { account: 'Vera', canEdit: true });
    } finally {
      await page.context().close();
      await site.close();
    }
  });
}
