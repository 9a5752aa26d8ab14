/*
 * Puts the same input through the JSON API and through the HTML pages of one in-process app, then
 * compares the answers and the rows left in the database. The API is called with a token; a page
 * is first opened in a Browser, which holds the session, and its form is then posted with the CSRF
 * token found on it. The database is shared by the tests, so each makes its own users and finds
 * rows by their ids or by a message text of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, digest, type TestApp } from '../../test/helpers.js';
import { Browser, csrfOf, makePoll, makeUser } from '../../test/page_support.js';

// Rules that the API and the pages share: both surfaces must give the same result.

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  // If beforeAll failed, t is unset; the optional call keeps the teardown from adding an error
  // that hides the first one.
  await t?.close();
});

const inApp = (token: string) => ({ token, la: 'en_GB', app: '1' });

/**
 * The first post signs the session in with the app's token and brings the CSRF token. The second
 * carries no account token, so the feedback gets its author from the session alone.
 */
async function feedbackFrom(token: string, message: string): Promise<void> {
  const phone = new Browser(t.app);
  const page = await phone.post('/feedback', inApp(token));
  const sent = await phone.post('/feedback/send', { csrf: csrfOf(page.body), message });
  expect(sent.status).toBe(200);
}

/**
 * Looks rows up by text because user_id is null once the author is gone. Each test therefore needs
 * a message no other test uses.
 */
async function feedbackRows(message: string) {
  return t.ctx.db.selectFrom('feedback').select(['user_id', 'message']).where('message', '=', message).execute();
}

describe('deleting an account', () => {
  // The keys become part of the test titles, and both functions take the same user, so one test
  // body can check either way of deleting.
  const paths = {
    'the API': async (user: { id: number; token: string }) => {
      // The digest is bound to the account: for user 7 it is taken over "delete_userid_7".
      const res = await t.post('/user/delete', { identity: digest(`delete_userid_${user.id}`) }, { token: user.token });
      expect(res.status).toBe(200);
      expect(res.json.logout).toBe(true);
    },
    'the web account page': async (user: { id: number; token: string }) => {
      const phone = new Browser(t.app);
      const page = await phone.post('/webaccount', inApp(user.token));
      const done = await phone.post('/webaccount/delete', { csrf: csrfOf(page.body), confirm: '1' });
      expect(done.status).toBe(200);
    },
  };

  for (const [surface, deleteThrough] of Object.entries(paths)) {
    it(`through ${surface} keeps the feedback without its author and removes the rest`, async () => {
      const user = await makeUser(t.ctx.db, `Leaving via ${surface}`);
      const { poll } = await makePoll(t.ctx.db, user.id);
      const message = `Thanks for everything (${surface})`;
      await feedbackFrom(user.token, message);

      await deleteThrough(user);

      // Exactly one row must remain, with the text intact and the author cleared.
      expect(await feedbackRows(message)).toEqual([{ user_id: null, message }]);
      expect(await t.ctx.db.selectFrom('users').select('id').where('id', '=', user.id).executeTakeFirst()).toBeUndefined();
      expect(await t.ctx.db.selectFrom('tokens').select('id').where('user_id', '=', user.id).executeTakeFirst()).toBeUndefined();
      expect(await t.ctx.db.selectFrom('polls').select('id').where('id', '=', poll.id).executeTakeFirst()).toBeUndefined();
      // The old token must stop working as well, not just vanish from the table.
      expect((await t.post('/user/get', {}, { token: user.token })).status).toBe(401);
    });
  }

  it('keeps feedback even when the account row is removed by other means', async () => {
    const user = await makeUser(t.ctx.db, 'Removed by hand');
    await feedbackFrom(user.token, 'Removed by hand: hello');
    // Deleting the rows directly bypasses the account service, so clearing the author cannot
    // depend on that service's code.
    await t.ctx.db.deleteFrom('tokens').where('user_id', '=', user.id).execute();
    await t.ctx.db.deleteFrom('users').where('id', '=', user.id).execute();
    expect(await feedbackRows('Removed by hand: hello')).toEqual([{ user_id: null, message: 'Removed by hand: hello' }]);
  });
});

describe('the voter name', () => {
  // The configuration announces min 1 and max 40: a name must be longer than 1 and at most 40 characters.
  const cases: [string, string, boolean][] = [
    ['one letter', 'A', false],
    ['one letter with spaces', '  B  ', false],
    ['two letters', 'Al', true],
    ['forty characters', 'x'.repeat(40), true],
    ['forty-one characters', 'y'.repeat(41), false],
    ['two emoji', '🙂🙃', true],
  ];

  it('is announced by info/config', async () => {
    const res = await t.post('/info/config');
    // These numbers and the lengths in the cases above belong together: change one and the other
    // must follow.
    expect(res.json.vote).toEqual({ min_voter_name_chars: 1, max_voter_name_chars: 40 });
  });

  // "  B  " has five characters but one after trimming, so names are measured trimmed. The two
  // emoji are two code points but four UTF-16 units.
  for (const [what, name, accepted] of cases) {
    it(`${what}: ${accepted ? 'accepted' : 'refused'} by user/update and by the poll page's join form alike`, async () => {
      const user = await makeUser(t.ctx.db, 'Before');
      const api = await t.post('/user/update', { voter_name: name }, { token: user.token });
      expect(api.status).toBe(accepted ? 200 : 422);
      // A refusal carries no data, hence undefined; an accepted name comes back trimmed.
      expect(api.json.data?.voter_name).toBe(accepted ? name.trim() : undefined);

      const { poll } = await makePoll(t.ctx.db, user.id);
      const browser = new Browser(t.app);
      const first = await browser.get(`/${poll.key}`);
      const joined = await browser.post(`/${poll.key}/join`, { csrf: csrfOf(first.body), name });
      // Each surface has its own codes for the same verdict: 200 or 422 from the API, a redirect
      // (303) or 400 from the page.
      expect(joined.status).toBe(accepted ? 303 : 400);
      // The null user_id picks guests only, so a participant row with an account would not disturb
      // the comparison. A refused name must leave no guest behind.
      const guests = await t.ctx.db.selectFrom('participants').select('name').where('poll_id', '=', poll.id).where('user_id', 'is', null).execute();
      expect(guests).toEqual(accepted ? [{ name: name.trim() }] : []);
    });
  }

  it('names the limit on the page when the name is too short', async () => {
    const user = await makeUser(t.ctx.db, 'Owner');
    const { poll } = await makePoll(t.ctx.db, user.id);
    const browser = new Browser(t.app);
    // The language is fixed because the assertion below compares English text.
    const first = await browser.get(`/${poll.key}`, { 'accept-language': 'en' });
    const joined = await browser.post(`/${poll.key}/join`, { csrf: csrfOf(first.body), name: 'Z' }, { 'accept-language': 'en' });
    expect(joined.body).toContain('The name must be longer than 1 characters.');
  });
});

describe('e-mail addresses', () => {
  it('follow one syntax for sign-in and feedback', async () => {
    const user = await makeUser(t.ctx.db, 'Writer');
    // The refused ones have a one-letter top-level domain and a comma in the domain.
    for (const [address, ok] of [
      ['ann@example.org', true],
      ['ann@example.o', false],
      ['ann@exa,mple.org', false],
    ] as const) {
      // The digest matches the address in every round, so a 422 is about the address itself.
      const signIn = await t.post('/register', { email: address, identity: digest(address) });
      expect(signIn.status).toBe(ok ? 200 : 422);
      const phone = new Browser(t.app);
      const page = await phone.post('/feedback', inApp(user.token));
      const sent = await phone.post('/feedback/send', { csrf: csrfOf(page.body), message: `from ${address}`, email: address });
      expect(sent.status).toBe(ok ? 200 : 400);
    }
  });
});
