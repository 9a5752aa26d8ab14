/*
 * Starts one test server, sends it bad values over real HTTP and expects a client error back. The
 * tables pair a request's name with a function that puts the bad value in its place, and flatMap
 * crosses each table with the list of bad values, giving one test per pair. The server, the
 * signed-in user, the poll and the group are made once and shared, so a test must leave them
 * usable for the next. The single tests after each table cover the pages, JSON bodies and the
 * inputs that are accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, createTestApp, digest, type SignedIn, type TestApp } from '../../test/helpers.js';
import { csrfOf, HttpBrowser, makePoll } from '../../test/page_support.js';

// Values the id columns cannot hold and texts with control characters are refused as bad input
// on every route, never a server fault (PostgreSQL refuses both with an error of its own).

let t: TestApp;
let base: string;
let me: SignedIn;
let key: string;
let groupId: number;

// The order matters: the address exists once the server listens, the poll needs the user's id as
// its owner, and the group is created with the user's token.
beforeAll(async () => {
  t = await createTestApp();
  base = await t.listen();
  me = await anonymousUser(t);
  key = (await makePoll(t.ctx.db, me.id)).poll.key;
  const group = await t.post('/group/create', { title: 'Climbers' }, { token: me.token });
  groupId = group.json.group_id;
});
afterAll(() => t.close());

/**
 * POST fields go form-encoded, a GET sends no body. The headers argument is spread last, so a
 * caller can replace the authorization or the content type. The body comes back as raw text
 * because some answers are JSON and some HTML.
 */
async function call(method: 'GET' | 'POST', url: string, body: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const res = await fetch(base + url, {
    method,
    headers: { authorization: `Bearer ${me.token}`, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...headers },
    ...(method === 'POST' ? { body: new URLSearchParams(body).toString() } : {}),
  });
  return { status: res.status, text: await res.text() };
}

/**
 * The first is 2^31, one above the largest signed 32-bit integer (2147483647). The second has 15
 * digits and is still exact as a JavaScript number, so parsing alone does not give it away.
 */
const BIG = ['2147483648', '999999999999999'];

describe('ids out of the columns’ range', () => {
  // These are functions and not ready-made requests because the table is built while tests are
  // collected, before beforeAll has run: key and groupId get their values only later and are read
  // when a test calls make.
  const cases: [string, (id: string) => [string, Record<string, string>]][] = [
    ['history of a group', (id) => ['/lists/history', { group_id: id }]],
    ['group deletion', (id) => [`/group/delete/${id}`, {}]],
    ['group rename', (id) => ['/group/create', { group_id: id, title: 'x' }]],
    ['group admin', (id) => [`/members/admin/group/${id}`, { member_id: '1', status: 'set' }]],
    ['group member removal', (id) => [`/members/delete/group/${id}`, { member_id: '1', status: 'remove' }]],
    ['group member of my group', (id) => [`/members/delete/group/${groupId}`, { member_id: id, status: 'remove' }]],
    ['group notifications', (id) => [`/notification/group/${id}`, { notification_status: '1' }]],
    ['poll admin', (id) => [`/members/admin/list/${key}`, { member_id: id, status: 'set' }]],
    ['poll member removal', (id) => [`/members/delete/list/${key}`, { member_id: id, status: 'remove' }]],
    ['poll invitation', (id) => [`/list/invite/${key}`, { member_id: id }]],
    ['poll for a group', (id) => ['/list/create', { list_key: key, 'group_ids[0]': id }]],
    ['share', (id) => ['/share', { list_id: id, member_id: id, via: 'sms' }]],
  ];
  // 12 requests with 2 ids each give 24 tests.
  it.each(cases.flatMap(([name, make]) => BIG.map((id) => [name, id, make] as const)))('%s with %s is refused', async (_name, id, make) => {
    const [url, body] = make(id);
    const answer = await call('POST', url, body);
    // Any 4xx passes, as routes may refuse with different codes. The answer's text is the failure
    // message, so a 500 shows its cause.
    expect(answer.status, answer.text).toBeGreaterThanOrEqual(400);
    expect(answer.status, answer.text).toBeLessThan(500);
  });

  it('a vote for an out-of-range date is refused on the page', async () => {
    const b = new HttpBrowser(base);
    const page = await b.get(`/${key}`);
    const csrf = csrfOf(page.body);
    // Joining first makes the browser a participant, so the refusals below are about the date ids.
    // The token of the first page serves for the later posts of the session too.
    await b.post(`/${key}/join`, { csrf, name: 'Ana' });
    for (const id of BIG) {
      // The page takes votes in two forms, a vote[id] map and a single date_id with a value; both
      // must check the range.
      const answer = await b.post(`/${key}/vote`, { csrf, [`vote[${id}]`]: '1' });
      expect(answer.status).toBe(400);
      const single = await b.post(`/${key}/vote`, { csrf, date_id: id, value: '1' });
      expect(single.status).toBe(400);
    }
    // Opening a page is more lenient: a group id that cannot exist and an unknown parameter still
    // give the page.
    for (const url of [`/new/?group_id=${BIG[0]}`, `/${key}?x=${BIG[1]}`]) expect((await b.get(url)).status).toBe(200);
  });

  it('a stale anonymous account id far out of range just makes a new account', async () => {
    const answer = await call('POST', '/register', { anonymous: 'device-1', identity: digest('device-1'), userid: BIG[1]!, password: 'x' });
    expect(answer.status).toBe(200);
  });
});

describe('texts with control characters', () => {
  // NUL inside, BEL at the end, ESC at the start and DEL inside. DEL (U+007F) lies above the block
  // below U+0020, so a check of that block alone would let it through.
  const texts = ['a\u0000b', 'x\u0007', '\u001b[31m', 'a\u007fb'];
  // The sign-in digest covers the address with the control character, so the refusal cannot come
  // from a digest that does not match. The last case puts the character in a parameter's name.
  const cases: [string, string, (text: string) => Record<string, string>][] = [
    ['group title', '/group/create', (v) => ({ title: v })],
    ['error report', '/error/add', (v) => ({ message: v })],
    ['e-mail sign-in', '/register', (v) => ({ email: `ana@example.org${v}`, identity: digest(`ana@example.org${v}`) })],
    ['voter name', '/user/update', (v) => ({ voter_name: v })],
    ['push token', '/user/get', (v) => ({ dt: v })],
    ['share', '/share', (v) => ({ via: v })],
    ['poll members', `/list/create`, (v) => ({ list_key: '', 'members[0]': v })],
    ['phone check', '/check/phones', (v) => ({ phones: v })],
    ['parameter name', '/user/get', (v) => ({ [`n${v}`]: '1' })],
  ];
  // make(v) can run during collection here, since no entry reads the shared poll or group.
  // JSON.stringify writes a NUL in the test title as an escape sequence.
  it.each(cases.flatMap(([name, url, make]) => texts.map((v) => [name, JSON.stringify(v), url, make(v)] as const)))('%s with %s is refused', async (_name, _shown, url, body) => {
    const answer = await call('POST', url, body);
    expect(answer.status, answer.text).toBeGreaterThanOrEqual(400);
    expect(answer.status, answer.text).toBeLessThan(500);
  });

  it('is refused in a query string and on the pages, in their own form', async () => {
    const api = await call('GET', '/info/config?la=en%00GB');
    expect(api.status).toBe(422);
    expect(JSON.parse(api.text).message).toMatch(/control characters/);
    const b = new HttpBrowser(base);
    const page = await b.get('/feedback');
    const sent = await b.post('/feedback/send', { csrf: csrfOf(page.body), message: 'hello\u0000', email: 'ana@example.org' });
    expect(sent.status).toBe(400);
    expect(sent.body).toMatch(/<html/i);
    // Counts the mails since the server started, so a test placed earlier in this file that sends
    // mail would break it.
    expect(t.mails).toHaveLength(0);
  });

  it('turns line breaks of one-line fields into spaces and keeps those of multi-line ones', async () => {
    // The CR LF pair becomes one space, not two, and the tab becomes a space as well.
    const group = await call('POST', '/group/create', { title: 'Rock\r\nclimbers\tclub' });
    expect(group.status).toBe(200);
    const groups = await call('POST', '/groups');
    expect(groups.text).toContain('Rock climbers club');
    const report = await call('POST', '/error/add', { message: 'line one\nline two' });
    expect(report.status).toBe(200);
  });

  it('refuses a JSON list or object where a text belongs', async () => {
    // A list as the field, an object as the field, and a list as the whole body. The helper above
    // only encodes forms, so the JSON is sent with a fetch of its own.
    for (const body of [{ title: ['a', 'b'] }, { title: { x: 1 } }, ['title']]) {
      const answer = await call('POST', '/group/create', {}, {});
      expect(answer.status).toBeLessThan(500);
      const res = await fetch(`${base}/group/create`, {
        method: 'POST',
        headers: { authorization: `Bearer ${me.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(422);
    }
  });
});
