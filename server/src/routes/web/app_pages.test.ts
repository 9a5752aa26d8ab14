/*
 * Opens pages the way the app does, with a posted form body holding the token and device
 * parameters, and checks the rendered page and the link that leads back into the app. One app and
 * database serve all tests, so polls are told apart by title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/helpers.js';
import { appDoneLink } from './done_link.js';
import { Browser, csrfOf, makePoll, makeUser } from '../../../test/page_support.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

/** The body exactly as the app's web view host builds it. */
function appBody(entries: [string, string][]): string {
  // Names and values are percent-encoded, so "Co 100% a=b" becomes "Co%20100%25%20a%3Db". The two
  // display flags are appended at the very end, after the device name.
  return entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .concat('noheader=1&nofooter=1')
    .join('&');
}

describe('pages opened by the app', () => {
  it('reads every parameter of the posted body, also after a device name with "&", "%" and "="', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll } = await makePoll(t.ctx.db, owner.id, { title: 'Team dinner' });
    // Injects the raw payload, so the server parses exactly the bytes built above.
    const res = await t.app.inject({
      method: 'POST',
      url: `/${poll.key}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: appBody([
        ['token', owner.token],
        ['userid', String(owner.id)],
        ['bu', 'zibora_android'],
        ['dn', 'Pixel & Co 100% a=b'],
        ['la', 'de_DE'],
        ['v', '1.0.0'],
        ['app', '1'],
        ['dm', '1'],
        ['sbh', '24'],
        ['wa', '1'],
      ]),
    });
    expect(res.statusCode).toBe(200);
    // The language and dark mode stand after the device name in the body; a parser that split at
    // its "&" or "=" wrongly could lose them.
    expect(res.body).toContain('data-theme="dark"');
    expect(res.body).toContain('Weitere Personen einladen');
    expect(res.body).not.toContain('class="site-header"');
    expect(res.body).toContain('Team dinner');
  });

  it('sends the app to a done link that names the poll just created', async () => {
    const user = await makeUser(t.ctx.db, 'Nina');
    const phone = new Browser(t.app);
    const form = await phone.post('/new/', { token: user.token, la: 'en_GB', app: '1', noheader: '1', nofooter: '1' });
    // No token here: the session from opening the form identifies the user.
    const res = await phone.post('/new/', {
      csrf: csrfOf(form.body),
      app: '1',
      title: 'Picnic & games',
      list_type: '1',
      event_date: '2027-07-14',
    });
    // The app gets a page with the done link here, where a plain browser is redirected.
    expect(res.status).toBe(200);
    const created = await t.ctx.db
      .selectFrom('polls')
      .select('key')
      .where('title', '=', 'Picnic & games')
      .executeTakeFirstOrThrow();
    expect(res.body).toContain(`href="${appDoneLink(created.key)}"`);
    expect(appDoneLink(created.key)).toBe(`zibora://info/done?k=${created.key}`);
  });

  it('percent-encodes keys that are not plain letters and digits', () => {
    // An unescaped "&" would end the k parameter and cut the key short.
    expect(appDoneLink('a b&c')).toBe('zibora://info/done?k=a%20b%26c');
  });
});
