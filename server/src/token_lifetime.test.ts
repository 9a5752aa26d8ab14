/*
 * Drives the real app with a clock the test moves by hand, to check when sign-in tokens and the
 * browser sessions made from them stop working. `setUp` creates the user and the token at the same
 * clock time the app reads, so `pass` alone decides how old a token looks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from './db/tokens.js';
import { createUser, setVoterName } from './db/users.js';
import { createTestApp, type TestApp } from '../test/helpers.js';
import { HttpBrowser } from '../test/page_support.js';

// Sign-in tokens end after a stretch without use; every use renews them.

const DAY = 24 * 3600 * 1000;
let t: TestApp | undefined;
afterEach(() => t?.close());

async function setUp(env: Record<string, string> = {}) {
  let clock = Date.parse('2027-01-01T12:00:00Z');
  t = await createTestApp({ env, overrides: { now: () => new Date(clock) } });
  const user = await createUser(t.ctx.db, { language: 'en_GB' }, new Date(clock));
  await setVoterName(t.ctx.db, user.id, 'Tokenholder');
  const token = await issueToken(t.ctx.db, user.id, new Date(clock));
  const app = t;
  return {
    app,
    token,
    // Takes fractions too: 0.5 moves the clock by 12 hours.
    pass: (days: number) => (clock += days * DAY),
    call: async () => (await app.post('/user/get', {}, { token })).status,
    // Reads the first row without a filter, enough while one token exists.
    lastUsed: async () => (await app.ctx.db.selectFrom('tokens').select('last_used_at').executeTakeFirstOrThrow()).last_used_at,
  };
}

describe('token lifetime', () => {
  it('keeps a token that is used, renewing it at most once a day, and ends one left unused', async () => {
    const s = await setUp();
    s.pass(179);
    expect(await s.call()).toBe(200);
    const renewed = await s.lastUsed();
    expect(renewed).toBe('2027-06-29T12:00:00.000Z');
    s.pass(0.5);
    expect(await s.call()).toBe(200);
    expect(await s.lastUsed()).toBe(renewed);
    // Now 358.5 days after issue but 179.5 after the stored last use, so the call passes only if
    // the renewal counts.
    s.pass(179);
    expect(await s.call()).toBe(200);
    s.pass(181);
    const ended = await s.app.post('/user/get', {}, { token: s.token });
    expect(ended.status).toBe(401);
    expect(ended.json.logout).toBe(true);
  });

  it('ends a browser session made from a token with the token', async () => {
    const s = await setUp();
    const b = new HttpBrowser(await s.app.listen());
    // The posted token is what signs this browser in; the later page loads send none.
    await b.post('/help', { token: s.token }, { 'sec-fetch-site': 'none' });
    s.pass(100);
    expect((await b.get('/webaccount')).body).toContain('Tokenholder');
    s.pass(181);
    expect((await b.get('/webaccount')).body).not.toContain('Tokenholder');
    // Asked after the page load, so it also shows that the load did not revive the token.
    expect(await s.call()).toBe(401);
  });

  it('never ends tokens with TOKEN_LIFETIME_DAYS=0', async () => {
    const s = await setUp({ TOKEN_LIFETIME_DAYS: '0' });
    s.pass(3650);
    expect(await s.call()).toBe(200);
  });
});
