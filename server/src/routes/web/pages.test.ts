/*
 * Drives the server-rendered web pages over HTTP and checks both the returned HTML and the rows
 * left in the database. One app instance is shared by the whole run, so tests make the users and
 * polls they need and query by their ids, which keeps rows left by other tests out of the results.
 * A Browser stands for one client and carries its cookie from request to request. Forms need a
 * fixed order of calls: load a page first, take the CSRF token out of its body, then post with
 * that token from the same Browser.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/helpers.js';
import { closePoll, getPollByKey, getPollDates } from '../../db/polls.js';
import { Browser, createGroup, csrfOf, makePoll, makeUser } from '../../../test/page_support.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  // If creating the app throws, t is still undefined here; the optional call keeps the teardown
  // from adding a second error that hides the first.
  await t?.close();
});

/**
 * Form fields the app sends when it opens a page. extra is spread last, so a test can add fields
 * or override a default. The language defaults to German, so tests that look for English text pass
 * la: 'en_GB'. userid stays '1' whoever the token belongs to, which means the token has to
 * identify the user.
 */
const appParams = (token: string, extra: Record<string, string> = {}) => ({
  token,
  userid: '1',
  bu: 'zibora-android',
  la: 'de_DE',
  v: '1.0.0',
  app: '1',
  dm: '0',
  noheader: '1',
  nofooter: '1',
  ...extra,
});

/**
 * Reads the stored votes straight from the table, so a test does not depend on what the page
 * claims. The query sets no order; a test that expects several rows has to sort them before
 * comparing.
 */
async function votesOf(pollId: number) {
  return t.ctx.db.selectFrom('votes').select(['participant_id', 'date_id', 'value']).where('poll_id', '=', pollId).execute();
}

describe('poll page', () => {
  it('shows hostile titles, names and descriptions as text', async () => {
    const owner = await makeUser(t.ctx.db, '<img src=x onerror=alert(1)>');
    const { poll } = await makePoll(t.ctx.db, owner.id, {
      title: '<script>alert("t")</script>',
      description: '"><b>bold</b>',
      location: "It's <here>",
    });
    const page = await new Browser(t.app).get(`/${poll.key}`);
    expect(page.status).toBe(200);
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).not.toContain('<b>bold</b>');
    // The negative checks above would also pass if the page dropped the text, so these two prove
    // that it is still shown, in escaped form.
    expect(page.body).toContain('&lt;script&gt;alert(&quot;t&quot;)&lt;/script&gt;');
    expect(page.body).toContain('It&#39;s &lt;here&gt;');
  });

  it('answers unknown keys with a page saying so', async () => {
    const page = await new Browser(t.app).get('/NoSuchPollKey123');
    expect(page.status).toBe(404);
    expect(page.body).toContain('does not exist');
  });

  it('renders for the posting app user with bridge buttons, their calendar events and language', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    // Calendar events as the phone sends them: a JSON array in Base64. The first runs 18:30 to
    // 19:30 and overlaps the first option, 19:00 to 22:00 on 10 May, although it starts earlier.
    // The second lies in June, away from the poll's dates, and must not appear.
    const ce = Buffer.from(
      JSON.stringify([
        { eventId: 'e1', calendarName: 'Work', calendarColor: '#007cff', title: 'Dentist <3', start: '2027-05-10 18:30:00.000+0200', end: '2027-05-10 19:30:00.000+0200', allDay: false },
        { eventId: 'e2', calendarName: 'Work', calendarColor: 'red;x', title: 'Far away', start: '2027-06-01 10:00:00.000Z', end: '2027-06-01 11:00:00.000Z', allDay: false },
      ]),
    ).toString('base64');
    const phone = new Browser(t.app);
    // The app posts its parameters unencoded; "+" in Base64 arrives as a space.
    const page = await phone.post(`/${poll.key}`, appParams(owner.token, { ce: ce.replace(/\+/g, ' '), sbh: '24', wa: '1' }));
    expect(page.status).toBe(200);
    expect(page.body).toContain('lang="de-DE"');
    expect(page.body).not.toContain('class="site-header"');
    expect(page.body).not.toContain('class="site-footer"');
    for (const action of ['close-view', 'open-info', 'add-members', 'calendar-add']) expect(page.body).toContain(`data-action="${action}"`);
    expect(page.body).toContain('whatsapp://send?text=');
    expect(page.body).toContain('fb-messenger://share/?link=');
    expect(page.body).toContain('--top: 24px');
    expect(page.body).toContain('data-theme="light"');
    expect(page.body).toContain(`data-start="2027-05-10 19:00:00" data-end="2027-05-10 22:00:00"`);
    // Cuts out the markup between the first and the second option, so the event must be listed
    // under the date it overlaps and not just somewhere on the page.
    const first = page.body.slice(page.body.indexOf(`id="option-${dates[0]!.id}"`), page.body.indexOf(`id="option-${dates[1]!.id}"`));
    expect(first).toContain('Dentist &lt;3');
    expect(page.body).not.toContain('Far away');
    expect(page.body).not.toContain('red;x');
    expect(phone.cookie).toMatch(/^zibora_web=/);

    // The session cookie carries the user to the page's own follow-up requests.
    const again = await phone.get(`/${poll.key}`);
    expect(again.body).toContain(`href="http://zibora.test/${poll.key}/admin"`);
    // Control request: a client without the cookie gets no admin link for the same poll, so the
    // link above comes from the session.
    expect((await new Browser(t.app).get(`/${poll.key}`)).body).not.toContain(`/${poll.key}/admin`);
    // Signing out in the app ends the page session too.
    await t.ctx.db.updateTable('tokens').set({ revoked_at: new Date().toISOString() }).where('user_id', '=', owner.id).execute();
    // The cookie is the same as before; only the token row has changed. The link can disappear
    // only if the server looks at the token's state again on this request and does not rely on the
    // cookie alone.
    expect((await phone.get(`/${poll.key}`)).body).not.toContain(`/${poll.key}/admin`);
  });

  it('saves an app user\'s vote at once, returns fresh fragments and notifies the others', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga', { language: 'fr_FR' });
    const voter = await makeUser(t.ctx.db, 'Vera');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    const phone = new Browser(t.app);
    const page = await phone.post(`/${poll.key}`, appParams(voter.token));
    // The outbox belongs to the shared app and may already hold pushes from other tests.
    // Remembering its length lets the slice below pick out just the new ones.
    const before = t.outbox('push').length;
    // This is the scripted way to vote: one date and value per request, JSON back, and the CSRF
    // token in a header. The page form further down sends vote[id] fields with the token in the
    // body instead.
    const res = await phone.post(`/${poll.key}/vote`, { date_id: String(dates[1]!.id), value: '1' }, {
      accept: 'application/json',
      'x-csrf-token': csrfOf(page.body),
    });
    expect(res.status).toBe(200);
    expect(res.json.ok).toBe(true);
    expect(res.json.fragments[`tally-${dates[1]!.id}`]).toContain('Vera');
    expect(res.json.fragments.people).toContain('Vera');
    expect(await votesOf(poll.id)).toEqual([expect.objectContaining({ date_id: dates[1]!.id, value: 1 })]);
    // The push goes out after the answer; give it time on a busy machine.
    for (let i = 0; i < 200 && t.outbox('push').length === before; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const pushes = t.outbox('push').slice(before).map((f) => readFileSync(f, 'utf8'));
    expect(JSON.stringify(pushes)).toContain(`zibora://list?k=${poll.key}`);
    expect(JSON.stringify(pushes)).toContain('Vera');
  });

  // The header value in the second row only selects the case. The string 'forged' is never sent;
  // the test body replaces it with a real token taken from a second browser.
  it.each([
    ['no token', {} as Record<string, string>],
    ['a token of another browser', { 'x-csrf-token': 'forged' }],
  ])('refuses a vote with %s', async (_name, headers) => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    const phone = new Browser(t.app);
    // Signs the phone in as the owner first, so that the CSRF check is what refuses the vote and
    // not a missing session.
    await phone.post(`/${poll.key}`, appParams(owner.token));
    const other = new Browser(t.app);
    const otherPage = await other.get(`/${poll.key}`);
    // A genuine token issued to someone else is a stronger test than a random string: it shows
    // that a token has to match the browser that sends it.
    const forged: Record<string, string> = headers['x-csrf-token'] ? { 'x-csrf-token': csrfOf(otherPage.body) } : {};
    const res = await phone.post(`/${poll.key}/vote`, { date_id: String(dates[0]!.id), value: '1' }, { accept: 'application/json', ...forged });
    expect(res.status).toBe(403);
    expect(await votesOf(poll.id)).toEqual([]);
  });

  it('saves the one answer of a yes/no poll from the page form', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    // A poll of kind 1 is created without dates, so there is no date id to vote on. Its single
    // answer travels under the key 0, as vote[0].
    const { poll } = await makePoll(t.ctx.db, owner.id, { kind: 1, dates: [] });
    const browser = new Browser(t.app);
    const first = await browser.get(`/${poll.key}`);
    expect((await browser.post(`/${poll.key}/join`, { csrf: csrfOf(first.body), name: 'Bruno' })).status).toBe(303);
    const page = await browser.get(`/${poll.key}`);
    const vote = await browser.post(`/${poll.key}/vote`, { csrf: csrfOf(page.body), 'vote[0]': '1' });
    expect(vote.status).toBe(303);
    // The vote answered with a redirect, so the page is loaded again; the radio with value 1 being
    // checked shows that the answer was stored and not merely accepted.
    expect((await browser.get(`/${poll.key}`)).body).toMatch(/name="vote\[0\]" value="1"[^>]*checked/);
  });

  it('lets a browser visitor give a name, vote, and find the vote when coming back', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    const browser = new Browser(t.app, { 'accept-language': 'it-IT,it;q=0.9,en;q=0.5' });
    const first = await browser.get(`/${poll.key}`);
    expect(first.body).toContain('lang="it-IT"');
    expect(first.body).toContain('id="voter-name"');
    expect(first.body).not.toContain('data-action="calendar-add"');
    // Until the visitor has given a name, the answers are visible but cannot be chosen.
    expect(first.body).toMatch(/name="vote\[\d+\]" value="1"\s+data-date-id="\d+" disabled/);

    // A name made only of spaces counts as empty. The refusal does not use up the token: the next
    // request sends the same one and succeeds.
    const empty = await browser.post(`/${poll.key}/join`, { csrf: csrfOf(first.body), name: '   ' });
    expect(empty.status).toBe(400);
    const joined = await browser.post(`/${poll.key}/join`, { csrf: csrfOf(first.body), name: 'Bruno <b>' });
    expect(joined.status).toBe(303);
    const page = await browser.get(`/${poll.key}`);
    expect(page.body).not.toContain('id="voter-name"');
    // The form works without scripts too.
    const vote = await browser.post(`/${poll.key}/vote`, { csrf: csrfOf(page.body), [`vote[${dates[0]!.id}]`]: '2' });
    expect(vote.status).toBe(303);
    const later = await browser.get(`/${poll.key}`);
    expect(later.body).toContain('Bruno &lt;b&gt;');
    expect(later.body).toMatch(new RegExp(`name="vote\\[${dates[0]!.id}\\]" value="2"\\s+data-date-id="${dates[0]!.id}" checked`));
    // A tampered cookie is a stranger.
    const stranger = new Browser(t.app);
    // Changes the last character whatever it is: A becomes B, anything else becomes A. A fixed
    // replacement would leave the cookie intact whenever it already ended in that letter.
    stranger.cookie = browser.cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    expect((await stranger.get(`/${poll.key}`)).body).toContain('id="voter-name"');
  });

  it('shows a closed poll with its result and refuses new votes with a clear message', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    const phone = new Browser(t.app);
    const open = await phone.post(`/${poll.key}`, appParams(owner.token, { la: 'en_GB' }));
    // Taken while the poll is open and used again after closing. The token has already worked for
    // one vote, so the 409 below comes from the closed poll and not from the CSRF check.
    const csrf = csrfOf(open.body);
    await phone.post(`/${poll.key}/vote`, { date_id: String(dates[1]!.id), value: '1' }, { accept: 'application/json', 'x-csrf-token': csrf });
    await closePoll(t.ctx.db, poll.id);
    const res = await phone.post(`/${poll.key}/vote`, { date_id: String(dates[0]!.id), value: '1' }, { accept: 'application/json', 'x-csrf-token': csrf });
    expect(res.status).toBe(409);
    expect(res.json.error).toBe('This poll is closed. Answers can no longer be changed.');
    const page = await phone.get(`/${poll.key}`);
    expect(page.body).toContain('This poll is closed.');
    // The one vote stored before closing was for the second date, and that makes 11 May the
    // result. The refused vote for the first date would otherwise have produced a tie.
    expect(page.body).toContain('Final result: Tue, 11 May 2027');
    const radios = page.body.match(/<input type="radio"[^>]*>/g) ?? [];
    // Two dates with the three values 0, 1 and 2 give six radios. The count matters because
    // every() is also true for an empty list, so the next check would pass on a page without any.
    expect(radios.length).toBe(6);
    expect(radios.every((r) => r.includes(' disabled'))).toBe(true);
  });

  it('limits how fast one client votes', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    const phone = new Browser(t.app);
    const csrf = csrfOf((await phone.post(`/${poll.key}`, appParams(owner.token))).body);
    const statuses: number[] = [];
    // Sends 62 votes, two more than the 60 that must pass. The value runs through 0, 1, 2, so
    // consecutive requests really change the stored answer.
    for (let i = 0; i < 62; i++) {
      const res = await phone.post(`/${poll.key}/vote`, { date_id: String(dates[0]!.id), value: String(i % 3) }, { accept: 'application/json', 'x-csrf-token': csrf });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });

  it('stores a vote in one transaction, tells the others only of a change, and counts refused votes against the limit', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const guest = await makeUser(t.ctx.db, 'Gus');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    const { addParticipant } = await import('../../db/members.js');
    const { participant: gus } = await addParticipant(t.ctx.db, poll.id, { userId: guest.id });
    const { countQueries } = await import('../../../test/query_counter.js');
    const phone = new Browser(t.app);
    const csrf = csrfOf((await phone.post(`/${poll.key}`, appParams(owner.token))).body);
    const vote = (body: Record<string, string>) => phone.post(`/${poll.key}/vote`, body, { accept: 'application/json', 'x-csrf-token': csrf });
    // Reads the counter from the table on purpose. Opening the poll page as Gus would reset it, as
    // the end of this test shows.
    const newsOfGus = async () => (await t.ctx.db.selectFrom('participants').select('news').where('id', '=', gus.id).executeTakeFirstOrThrow()).news;
    const [first, second] = [String(dates[0]!.id), String(dates[1]!.id)];

    const counter = countQueries(t.ctx);
    // The finally block stops the counting even when an expectation fails, so the counter does not
    // stay attached to the app the other tests share.
    try {
      expect((await vote({ [`vote[${first}]`]: '1', [`vote[${second}]`]: '2' })).json).toMatchObject({ ok: true });
      expect(counter.transactions).toBe(1);
    } finally {
      counter.stop();
    }
    const stored = await votesOf(poll.id);
    // The default sort compares the pairs as strings, not as numbers. That is enough here because
    // both sides are sorted the same way and only need the same order.
    expect(stored.map((v) => [v.date_id, v.value]).sort()).toEqual([[dates[0]!.id, 1], [dates[1]!.id, 2]].sort());
    // Two dates were answered in one request, yet the counter rises by one: news is counted per
    // saved change, not per date.
    expect(await newsOfGus()).toBe(1);

    // updated_at is part of the comparison, so sending identical answers must leave the rows
    // untouched; rewriting them with the same values would show up as a new time. The news counter
    // has to stay at 1 as well.
    const before = await t.ctx.db.selectFrom('votes').select(['date_id', 'updated_at']).where('poll_id', '=', poll.id).execute();
    expect((await vote({ [`vote[${first}]`]: '1', [`vote[${second}]`]: '2' })).status).toBe(200);
    expect(await t.ctx.db.selectFrom('votes').select(['date_id', 'updated_at']).where('poll_id', '=', poll.id).execute()).toEqual(before);
    expect(await newsOfGus()).toBe(1);

    // '0' and '' mean different things: 0 is an answer and is stored, while an empty value removes
    // the vote. One row is left, and since this is a real change the counter goes to 2.
    expect((await vote({ [`vote[${first}]`]: '0', [`vote[${second}]`]: '' })).status).toBe(200);
    expect((await votesOf(poll.id)).map((v) => [v.date_id, v.value])).toEqual([[dates[0]!.id, 0]]);
    expect(await newsOfGus()).toBe(2);

    const refused: number[] = [];
    // Three votes were accepted above, and these 57 refused ones bring the total to 60, so the
    // next request meets the limit. Even rounds name a date that is not in the poll, odd rounds
    // send a value that is not a number; both must answer 400.
    for (let i = 0; i < 57; i++) refused.push((await vote(i % 2 ? { date_id: first, value: 'x' } : { date_id: '999999', value: '1' })).status);
    expect(new Set(refused)).toEqual(new Set([400]));
    expect((await vote({ date_id: first, value: '1' })).status).toBe(429);
    // Neither the 57 bad requests nor the one stopped by the limit may have touched the stored
    // answer, which is still 0.
    expect((await votesOf(poll.id)).map((v) => v.value)).toEqual([0]);

    // Opening the page in the app clears the news of the one who opens it.
    const seen = await new Browser(t.app).post(`/${poll.key}`, appParams(guest.token));
    expect(seen.status).toBe(200);
    expect(seen.body).toContain('Gus');
    expect(await newsOfGus()).toBe(0);
  });
});

describe('creation and editing', () => {
  it('creates a poll in a plain browser and opens it', async () => {
    const browser = new Browser(t.app);
    const form = await browser.get('/new/');
    expect(form.status).toBe(200);
    expect(form.body).toContain('name="calendar[0][day]"');
    // The second calendar row has an empty day and must be skipped without an error, leaving one
    // date. The times are sent as hours and minutes and come back from the database with seconds,
    // 18:00 as 18:00:00.
    const res = await browser.post('/new/', {
      csrf: csrfOf(form.body),
      name: 'Paula',
      title: 'Climbing',
      list_type: '0',
      'calendar[0][day]': '2027-03-01',
      'calendar[0][from]': '18:00',
      'calendar[0][to]': '20:00',
      'calendar[1][day]': '',
      vote_hidden: '1',
    });
    expect(res.status).toBe(303);
    // The redirect points at the new poll, and the last part of its path is the poll key.
    const key = String(res.headers.location).split('/').pop()!;
    const poll = await getPollByKey(t.ctx.db, key);
    expect(poll).toMatchObject({ title: 'Climbing', vote_hidden: 1, kind: 0 });
    expect(await getPollDates(t.ctx.db, poll!.id)).toEqual([expect.objectContaining({ start_date: '2027-03-01', start_time: '18:00:00', end_time: '20:00:00' })]);
    // The creator may edit from the same browser.
    expect((await browser.get(`/${key}/admin`)).status).toBe(200);
  });

  it('takes the documented field names and sends the app to its done link', async () => {
    const user = await makeUser(t.ctx.db, 'Anna');
    const group = await createGroup(t.ctx.db, user.id, { name: 'Climbers' }, []);
    const phone = new Browser(t.app);
    const form = await phone.post(`/new/?group_id=${group.id}`, appParams(user.token, { la: 'en_GB' }));
    expect(form.body).toContain('The members of “Climbers” will be invited.');
    // With app set to '1' the answer is a page holding the app's own done link. The later post
    // from the same phone leaves that field out and gets an ordinary 303 redirect.
    const res = await phone.post('/new/', {
      csrf: csrfOf(form.body),
      app: '1',
      title: 'Yes or no?',
      list_type: '1',
      event_date: '2027-04-02',
      event_time: '10:00',
      group_id: String(group.id),
    });
    expect(res.status).toBe(200);
    expect(res.body).toContain('zibora://info/done');
    const api = new Browser(t.app);
    const res2 = await api.post('/new/', {
      csrf: csrfOf(form.body),
      title: 'By script',
      list_type: '0',
      'calendar[0][start]': '2027-04-03 09:00:00',
      'calendar[0][end]': '2027-04-03 10:30:00',
    });
    // Another browser has another CSRF token.
    expect(res2.status).toBe(403);
    // The same fields as the refused request, now from the browser the token was issued to. Here
    // start and end each carry day and time in one value, and the server has to split them into
    // start_date, start_time and end_time.
    const ok = await phone.post('/new/', {
      csrf: csrfOf(form.body),
      title: 'By script',
      list_type: '0',
      'calendar[0][start]': '2027-04-03 09:00:00',
      'calendar[0][end]': '2027-04-03 10:30:00',
    });
    expect(ok.status).toBe(303);
    const poll = await getPollByKey(t.ctx.db, String(ok.headers.location).split('/').pop()!);
    expect(await getPollDates(t.ctx.db, poll!.id)).toEqual([expect.objectContaining({ start_date: '2027-04-03', start_time: '09:00:00', end_time: '10:30:00' })]);
  });

  // Each row changes one thing in an otherwise valid form, so the message can be traced to that
  // change. Messages count dates from 1 while the field names count from 0: calendar[0] is
  // reported as Date 1. 30 February has the right shape but is not a real day.
  it.each([
    ['no title', { title: '' }, 'Please enter a title.'],
    ['no dates', { 'calendar[0][day]': '' }, 'Please add at least one date.'],
    ['an impossible day', { 'calendar[0][day]': '2027-02-30' }, 'Date 1 is not valid.'],
    ['an end before the start', { 'calendar[0][from]': '20:00', 'calendar[0][to]': '18:00' }, 'Date 1 ends before it starts.'],
    ['no name in a browser', { name: '' }, 'Please enter your name.'],
  ] as [string, Record<string, string>, string][])('explains %s and keeps what was typed', async (_case, change, message) => {
    const browser = new Browser(t.app);
    const form = await browser.get('/new/');
    const res = await browser.post('/new/', {
      csrf: csrfOf(form.body),
      name: 'Paula',
      title: 'Kept <title>',
      list_type: '0',
      'calendar[0][day]': '2027-03-01',
      ...change,
    });
    expect(res.status).toBe(400);
    expect(res.body).toContain(message);
    // The row that empties the title has no typed title to keep, so it is left out here.
    if (change.title === undefined) expect(res.body).toContain('value="Kept &lt;title&gt;"');
  });

  it('answers a malformed form with a page, not with a crash', async () => {
    // Bypasses Browser and writes the body as a raw string, because __proto__ in an object literal
    // would set the prototype instead of adding a field. The error page must still follow the
    // visitor's language, fr becoming fr-FR.
    const res = await t.app.inject({ method: 'POST', url: '/new/', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'fr' }, payload: '__proto__=x&title=y' });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('lang="fr-FR"');
  });

  it('lets only the creator and admins edit, and keeps votes on unchanged dates', async () => {
    const owner = await makeUser(t.ctx.db, 'Olga');
    const admin = await makeUser(t.ctx.db, 'Adam');
    const guest = await makeUser(t.ctx.db, 'Gina');
    const { poll, dates } = await makePoll(t.ctx.db, owner.id);
    for (const [user, isAdmin] of [[admin, 1], [guest, 0]] as const) {
      await t.ctx.db
        .insertInto('participants')
        .values({ poll_id: poll.id, user_id: user.id, name: '', is_admin: isAdmin, joined_at: new Date().toISOString() })
        .execute();
    }
    const guestPhone = new Browser(t.app);
    expect((await guestPhone.post(`/${poll.key}/admin`, appParams(guest.token))).status).toBe(403);
    const guestPage = await guestPhone.get(`/${poll.key}`);
    // Carries a CSRF token from the guest's own page, so the 403 has to come from the missing
    // right to edit. The first attempt only tried to open the form; this one tries to save
    // directly.
    const sneaky = await guestPhone.post(`/${poll.key}/admin`, { csrf: csrfOf(guestPage.body), title: 'Hijacked', 'calendar[0][day]': '2027-01-01' });
    expect(sneaky.status).toBe(403);

    const voterPhone = new Browser(t.app);
    const voterPage = await voterPhone.post(`/${poll.key}`, appParams(guest.token));
    // The guest answers all dates before the edit, so that there is a vote to keep and a vote to
    // lose.
    for (const d of dates) {
      await voterPhone.post(`/${poll.key}/vote`, { date_id: String(d.id), value: '1' }, { accept: 'application/json', 'x-csrf-token': csrfOf(voterPage.body) });
    }

    const adminPhone = new Browser(t.app);
    const form = await adminPhone.post(`/${poll.key}/admin`, appParams(admin.token, { la: 'en_GB' }));
    expect(form.status).toBe(200);
    // Both dates are sent back with their ids. The first keeps its day and times, so its vote
    // survives; the second moves to 12 May and loses its vote, since an answer given for the old
    // day says nothing about the new one.
    const saved = await adminPhone.post(`/${poll.key}/admin`, {
      csrf: csrfOf(form.body),
      title: 'Team dinner (moved)',
      'calendar[0][id]': String(dates[0]!.id),
      'calendar[0][day]': '2027-05-10',
      'calendar[0][from]': '19:00',
      'calendar[0][to]': '22:00',
      'calendar[1][id]': String(dates[1]!.id),
      'calendar[1][day]': '2027-05-12',
    });
    expect(saved.status).toBe(303);
    expect((await getPollByKey(t.ctx.db, poll.key))?.title).toBe('Team dinner (moved)');
    expect((await votesOf(poll.id)).map((v) => v.date_id)).toEqual([dates[0]!.id]);
  });
});

describe('information pages', () => {
  it.each([
    ['help', 'Help and frequently asked questions'],
    ['terms', 'Terms of use'],
    ['privacy', 'Privacy policy'],
    ['why-account', 'Why an account helps'],
    ['validate', 'Confirm your e-mail address'],
    ['contacts-info', 'Your contacts'],
    ['polls-info', 'Your polls'],
    ['feedback', 'Feedback'],
    ['webaccount', 'Your web account'],
  ])('/%s answers GET and the app\'s POST', async (path, title) => {
    const browser = new Browser(t.app, { 'accept-language': 'en-GB' });
    const get = await browser.get(`/${path}`);
    expect(get.status).toBe(200);
    expect(get.body).toContain(`<h1>${title}</h1>`);
    // The la field has to win over the accept-language header, which still asks for English. The
    // missing English heading shows that the content is translated too, not just the lang
    // attribute.
    const post = await browser.post(`/${path}`, { la: 'es_ES', app: '1', noheader: '1', nofooter: '1' });
    expect(post.status).toBe(200);
    expect(post.body).toContain('lang="es-ES"');
    expect(post.body).not.toContain(`<h1>${title}</h1>`);
  });

  it('shows the web account and deletes it only when confirmed with a valid token', async () => {
    const user = await makeUser(t.ctx.db, 'Dora', { email: 'dora@example.org' });
    const phone = new Browser(t.app);
    const page = await phone.post('/webaccount', appParams(user.token, { la: 'en_GB' }));
    expect(page.body).toContain('Dora');
    expect(page.body).toContain('dora@example.org');
    // Each refusal lacks one of the two things needed: first the CSRF token (403), then the
    // confirmation (400). Neither may delete anything; the third request brings both.
    expect((await phone.post('/webaccount/delete', { confirm: '1' })).status).toBe(403);
    expect((await phone.post('/webaccount/delete', { csrf: csrfOf(page.body) })).status).toBe(400);
    const done = await phone.post('/webaccount/delete', { csrf: csrfOf(page.body), confirm: '1' });
    expect(done.body).toContain('Your account has been deleted.');
    expect(await t.ctx.db.selectFrom('users').select('id').where('id', '=', user.id).executeTakeFirst()).toBeUndefined();
  });

  it('stores feedback and checks what is sent', async () => {
    const user = await makeUser(t.ctx.db, 'Fritz');
    const phone = new Browser(t.app);
    const page = await phone.post('/feedback', appParams(user.token, { la: 'en_GB' }));
    const csrf = csrfOf(page.body);
    expect((await phone.post('/feedback/send', { csrf, message: ' ' })).status).toBe(400);
    expect((await phone.post('/feedback/send', { csrf, message: 'Hi', email: 'not-an-address' })).status).toBe(400);
    expect((await phone.post('/feedback/send', { message: 'no token' })).status).toBe(403);
    const sent = await phone.post('/feedback/send', { csrf, message: 'Great <app>' });
    expect(sent.body).toContain('Thank you!');
    expect(sent.body).toContain('Great &lt;app&gt;');
    const rows = await t.ctx.db.selectFrom('feedback').selectAll().where('user_id', '=', user.id).execute();
    // Exactly one row may exist, so the three refused messages were not stored. The text is kept
    // as typed, and escaping happens when the page shows it.
    expect(rows).toEqual([expect.objectContaining({ message: 'Great <app>', answer: null })]);
  });
});
