import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/helpers.js';
import { csrfOf, HttpBrowser, makeUser } from '../../../test/page_support.js';

// Browser sessions of the pages against other sites: no sign-in by link or foreign form, and no
// cookie replaced by a request that arrives without it.

let t: TestApp;
let base: string;
beforeEach(async () => {
  t = await createTestApp();
  base = await t.listen();
});
afterEach(() => t.close());

const crossSite = { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' };
const appEntry = { 'sec-fetch-site': 'none' };

async function accountName(b: HttpBrowser): Promise<string | undefined> {
  const page = await b.get('/webaccount');
  return ['Victim', 'Attacker'].find((name) => page.body.includes(name));
}

describe('signing a browser in', () => {
  it('takes a token only from the app: never from a link, nor from another site’s form', async () => {
    const victim = await makeUser(t.ctx.db, 'Victim');
    const attacker = await makeUser(t.ctx.db, 'Attacker');
    const b = new HttpBrowser(base);
    await b.post('/help', { token: victim.token }, appEntry);
    expect(await accountName(b)).toBe('Victim');
    const cookie = b.cookie;

    for (const [what, request] of [
      ['a link with a token', () => b.get(`/help?token=${attacker.token}`, crossSite)],
      ['a link with a token, same site', () => b.get(`/webaccount?token=${attacker.token}`)],
      ['a cross-site form with the cookie', () => b.post('/help', { token: attacker.token }, crossSite)],
      ['a form of another origin (old browser)', () => b.post('/help', { token: attacker.token }, { origin: 'https://elsewhere.example' })],
    ] as const) {
      const answer = await request();
      expect(answer.status, what).toBe(200);
      expect(answer.headers['set-cookie'], what).toBeUndefined();
      expect(b.cookie, what).toBe(cookie);
      expect(await accountName(b), what).toBe('Victim');
    }
  });

  it('signs in from the app in a web view and in the web build (same origin)', async () => {
    const user = await makeUser(t.ctx.db, 'Victim');
    for (const headers of [appEntry as Record<string, string>, { 'sec-fetch-site': 'same-origin', origin: base }, {}]) {
      const b = new HttpBrowser(base);
      await b.post('/help', { token: user.token }, headers);
      expect(await accountName(b)).toBe('Victim');
    }
  });
});

describe('the session cookie', () => {
  it('is not replaced by a cross-site post that comes without it, so a browser creator keeps editing', async () => {
    const b = new HttpBrowser(base);
    const form = await b.get('/new/');
    const created = await b.post('/new/', {
      csrf: csrfOf(form.body),
      name: 'Creator',
      title: 'Picnic',
      list_type: '0',
      'calendar[0][day]': '2027-06-01',
    });
    expect(created.status).toBe(303);
    const key = String(created.headers.location).split('/').pop()!;
    expect((await b.get(`/${key}/admin`)).status).toBe(200);

    // Another site posts to the pages; SameSite keeps the cookie out of it.
    const stranger = new HttpBrowser(base);
    for (const url of [`/${key}`, '/help', `/${key}/vote`, '/new/']) {
      const answer = await stranger.post(url, { x: '1' }, crossSite);
      expect(answer.headers['set-cookie'], url).toBeUndefined();
    }
    expect((await b.get(`/${key}/admin`)).status).toBe(200);
  });

  it('is only sent again when the session changed', async () => {
    const b = new HttpBrowser(base);
    const first = await b.get('/help');
    expect(first.headers['set-cookie']).toBeDefined();
    const again = await b.get('/help');
    expect(again.headers['set-cookie']).toBeUndefined();
  });
});
