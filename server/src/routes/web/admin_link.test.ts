/*
 * Creates polls through the web form and follows the admin link that the poll page then shows.
 * HttpBrowser instances stand for separate browsers, each with its own cookie, so a second one
 * shows what the link alone gives. The link is built on the public host zibora.test while requests
 * go to the listening address, so tests take the secret or the path out of it. Mails and database
 * rows are checked next to the pages.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getPollByKey } from '../../db/polls.js';
import { revokeTokens } from '../../db/tokens.js';
import { sha256Hex } from '../../services/digest.js';
import { createTestApp, type TestApp } from '../../../test/helpers.js';
import { csrfOf, HttpBrowser, makeUser } from '../../../test/page_support.js';

// A creator in a plain browser keeps a secret link back to editing the poll from any browser.

let t: TestApp;
let base: string;
// Each test gets an app of its own because the assertions compare whole contents, such as all
// mails sent and all rows of poll_admin_links.
beforeEach(async () => {
  t = await createTestApp();
  base = await t.listen();
});
afterEach(() => t.close());

/**
 * The form is fetched first for its CSRF token and session. The extra fields are spread last, so
 * they can add to the defaults or replace them.
 */
async function createInBrowser(b: HttpBrowser, extra: Record<string, string> = {}) {
  const form = await b.get('/new/');
  const created = await b.post('/new/', { csrf: csrfOf(form.body), name: 'Paula', title: 'Climbing', list_type: '0', 'calendar[0][day]': '2027-03-01', ...extra });
  return created;
}

/**
 * Returns undefined when the page has no link. The address stands in HTML, so its escaped
 * ampersands are turned back.
 */
const linkOn = (page: string) => /href="(http[^"]+\/admin\?s=[^"]+)"/.exec(page)?.[1]?.replace(/&amp;/g, '&');

describe('the secret admin link', () => {
  it('is shown once after creation, mailed when asked, and signs a fresh browser in for editing', async () => {
    const creator = new HttpBrowser(base);
    const created = await createInBrowser(creator, { email: 'paula@example.org' });
    expect(created.status).toBe(303);
    // The last path segment of the redirect is the poll's key, whether the location is absolute or
    // relative.
    const key = String(created.headers.location).split('/').pop()!;
    // This first view uses up the display of the link, so it must be read from this very answer;
    // the next view has none.
    const page = await creator.get(`/${key}`);
    const link = linkOn(page.body);
    expect(link).toMatch(new RegExp(`^http://zibora\\.test/${key}/admin\\?s=[A-Za-z0-9_-]{43}$`));
    expect(linkOn((await creator.get(`/${key}`)).body)).toBeUndefined();

    const secret = new URL(link!).searchParams.get('s')!;
    expect(t.mails).toEqual([expect.objectContaining({ to: 'paula@example.org', subject: 'Admin link for “Climbing”' })]);
    expect(t.mails[0]!.text).toContain(link);
    expect(t.outbox('mail')).toHaveLength(1);
    expect(readFileSync(t.outbox('mail')[0]!, 'utf8')).toContain('paula@example.org');

    const poll = await getPollByKey(t.ctx.db, key);
    const rows = await t.ctx.db.selectFrom('poll_admin_links').selectAll().execute();
    // The table keeps a SHA-256 hash of the secret. The link cannot be rebuilt from the row, which
    // is why it is shown and mailed at creation.
    expect(rows).toEqual([expect.objectContaining({ poll_id: poll!.id, secret_hash: sha256Hex(secret) })]);
    expect(JSON.stringify(rows)).not.toContain(secret);

    const other = new HttpBrowser(base);
    expect((await other.get(`/${key}/admin`)).status).toBe(403);
    // The secret is exchanged for a session: the redirect leads to the same page without s, and
    // from then on the cookie alone opens the editor.
    const opened = await other.get(`/${key}/admin?s=${secret}`);
    expect(opened.status).toBe(303);
    expect(opened.headers.location).toBe(`http://zibora.test/${key}/admin`);
    const edit = await other.get(`/${key}/admin`);
    expect(edit.status).toBe(200);
    expect(edit.body).toContain('value="Climbing"');
  });

  it('gives nothing for a wrong secret, another poll’s secret or none', async () => {
    const creator = new HttpBrowser(base);
    const key = String((await createInBrowser(creator)).headers.location).split('/').pop()!;
    const secret = new URL(linkOn((await creator.get(`/${key}`)).body)!).searchParams.get('s')!;
    const second = new HttpBrowser(base);
    const otherKey = String((await createInBrowser(second)).headers.location).split('/').pop()!;
    expect(t.mails).toEqual([]);

    const stranger = new HttpBrowser(base);
    // An ordinary page gives the stranger a cookie first. Comparing it after each try shows that a
    // failed link leaves the session as it was.
    await stranger.get('/help');
    const cookie = stranger.cookie;
    // A changed last character (A becomes B, any other becomes A, so it differs for certain), an
    // empty secret, another poll's key and an unknown key. All four get the same answer, which
    // does not tell whether the poll exists.
    for (const url of [`/${key}/admin?s=${secret.slice(0, -1)}${secret.endsWith('A') ? 'B' : 'A'}`, `/${key}/admin?s=`, `/${otherKey}/admin?s=${secret}`, `/nosuchpoll99/admin?s=${secret}`]) {
      const answer = await stranger.get(url);
      expect(answer.status, url).toBe(404);
      expect(answer.body, url).toContain('This admin link is not valid.');
      expect(stranger.cookie, url).toBe(cookie);
    }
    // Without any secret the answer is 403, not the 404 of a secret that does not fit.
    expect((await stranger.get(`/${key}/admin`)).status).toBe(403);
    expect((await stranger.get(`/${otherKey}/admin`)).status).toBe(403);
  });

  it('signs an app account in only while one of its tokens lives', async () => {
    const user = await makeUser(t.ctx.db, 'Appy');
    const creator = new HttpBrowser(base);
    // Posting the token signs this browser in to the app account, so the poll and its link belong
    // to Appy.
    await creator.post('/help', { token: user.token }, { 'sec-fetch-site': 'none' });
    const key = String((await createInBrowser(creator)).headers.location).split('/').pop()!;
    const link = linkOn((await creator.get(`/${key}`)).body)!;
    const path = link.replace('http://zibora.test', '');

    const other = new HttpBrowser(base);
    expect((await other.get(path)).status).toBe(303);
    expect((await other.get(`/${key}/admin`)).status).toBe(200);
    // The link signs in as the creator's account, not just for the one poll.
    expect((await other.get('/webaccount')).body).toContain('Appy');

    // Revoking the tokens ends both ways in: the session opened earlier gets 403, and the link
    // itself gets 404 in a new browser.
    await revokeTokens(t.ctx.db, user.id, new Date());
    expect((await other.get(`/${key}/admin`)).status).toBe(403);
    expect((await new HttpBrowser(base).get(path)).status).toBe(404);
  });

  it('refuses a malformed e-mail address on the form and keeps what was typed', async () => {
    const b = new HttpBrowser(base);
    const answer = await createInBrowser(b, { email: 'not an address' });
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('Please enter a valid e-mail address');
    // The form comes back with the rejected text still in its field.
    expect(answer.body).toContain('value="not an address"');
    expect(t.mails).toEqual([]);
  });
});
